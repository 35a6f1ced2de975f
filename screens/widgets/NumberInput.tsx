// A field for a whole number (an amount, a count): shown grouped, read from whatever was typed.
import { useEffect, useRef, useState } from "react";
import { formatNumber } from "../../texts/numbers.ts";
import { typedFraction, typedWhole } from "./typed.ts";

export interface NumberInputProps {
  value: number;
  onChange: (value: number) => void;
  placeholder?: string;
  focus?: boolean;
  className?: string;
  "aria-label"?: string;
}

export function NumberInput({
  value,
  onChange,
  placeholder = "0",
  focus = false,
  ...rest
}: NumberInputProps) {
  const field = useRef<HTMLInputElement>(null);
  // Digits typed after a decimal point stay in sight while the field is being typed in, so
  // that the next digit is not taken for one more whole digit; they count for nothing.
  const [fraction, setFraction] = useState("");
  useEffect(() => {
    if (focus) field.current?.focus();
  }, [focus]);
  const whole = value ? formatNumber(value) : "";
  return (
    <input
      ref={field}
      className={`number-input ${rest.className ?? ""}`}
      aria-label={rest["aria-label"]}
      dir="ltr"
      inputMode="numeric"
      placeholder={placeholder}
      value={fraction ? (whole || "0") + fraction : whole}
      onChange={(event) => {
        const typed = event.target.value;
        setFraction(typedFraction(typed));
        onChange(typedWhole(typed));
      }}
      onBlur={() => setFraction("")}
    />
  );
}
