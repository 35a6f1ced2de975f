// A field for a whole number (an amount, a count): shown grouped, read from whatever was typed by
// `readWhole`. A text it refuses ("12.5", "-5", 20 digits) stays as typed, marked, with the reason
// under it; the value stays what it was and no operation starts until the text is mended.
import { useEffect } from "react";
import { formatNumber, normalizeDigits } from "../../texts/numbers.ts";
import { TypedField, useTypedText } from "./TypedField.tsx";
import { readWhole } from "./typed.ts";

export interface NumberInputProps {
  value: number;
  onChange: (value: number) => void;
  placeholder?: string;
  focus?: boolean;
  className?: string;
  "aria-label"?: string;
}

const written = (value: number) => (value ? formatNumber(value) : "");
const PLAIN = /^[\s0-9,٬.٫]*[0-9]$/;

export function NumberInput({
  value,
  onChange,
  placeholder = "0",
  focus = false,
  className = "",
  ...rest
}: NumberInputProps) {
  const { field, text, setText, refusal, setRefusal } = useTypedText(
    value,
    readWhole,
    written,
    rest["aria-label"],
  );
  useEffect(() => {
    if (focus) field.current?.focus();
  }, [focus, field]);
  return (
    <TypedField
      field={field}
      className={className}
      label={rest["aria-label"]}
      mode="numeric"
      placeholder={placeholder}
      text={text}
      refusal={refusal}
      onText={(typed) => {
        // The commas the field put in itself group nothing typed: "1,234" and one more digit is 12345.
        const own = text === written(value);
        const reading = own ? typed.replace(/,(?=.)/g, "") : typed;
        const read = readWhole(reading);
        setRefusal(read.refusal ?? "");
        if (read.refusal !== undefined) return setText(reading);
        // Plain digits show grouped at once; anything else (a point typed last, on its way to the
        // digits after it, a minus still alone) stays as typed until the field is left.
        setText(PLAIN.test(normalizeDigits(typed)) ? written(read.value) : typed);
        onChange(read.value);
      }}
      onBlur={() => {
        if (!refusal) setText(written(value));
      }}
    />
  );
}
