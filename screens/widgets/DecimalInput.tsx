// A field for a quantity that may hold decimals (pieces, metres, workers).
import { useEffect, useState } from "react";
import { normalizeDigits, parseDecimal } from "../../texts/numbers.ts";

/** What a typed quantity keeps: ASCII digits and one decimal point. */
export function decimalText(typed: string): string {
  const kept = normalizeDigits(typed)
    .replace(/[٫,]/g, ".")
    .replace(/[^0-9.]/g, "");
  const point = kept.indexOf(".");
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, "");
}

const written = (value: number) => (value ? String(value) : "");

export interface DecimalInputProps {
  value: number;
  onChange: (value: number) => void;
  placeholder?: string;
  className?: string;
  "aria-label"?: string;
}

export function DecimalInput({ value, onChange, placeholder, className = "", ...rest }: DecimalInputProps) {
  const [text, setText] = useState(() => written(value));
  // A value set from outside shows; one the field itself reported keeps the text as typed ("12.").
  useEffect(() => {
    setText((shown) => (parseDecimal(shown) === value ? shown : written(value)));
  }, [value]);
  return (
    <input
      className={`number-input ${className}`}
      aria-label={rest["aria-label"]}
      dir="ltr"
      inputMode="decimal"
      placeholder={placeholder}
      value={text}
      onChange={(event) => {
        const next = decimalText(event.target.value);
        setText(next);
        onChange(parseDecimal(next));
      }}
    />
  );
}
