// A field for a quantity that may hold decimals (pieces, metres, workers), read by `readDecimal`.
import { TypedField, useTypedText } from "./TypedField.tsx";
import { decimalText, readDecimal } from "./typed.ts";

const written = (value: number) => (value ? String(value) : "");

export interface DecimalInputProps {
  value: number;
  onChange: (value: number) => void;
  placeholder?: string;
  className?: string;
  "aria-label"?: string;
}

export function DecimalInput({ value, onChange, placeholder, className = "", ...rest }: DecimalInputProps) {
  const { field, text, setText, refusal, setRefusal } = useTypedText(
    value,
    readDecimal,
    written,
    rest["aria-label"],
  );
  return (
    <TypedField
      field={field}
      className={className}
      label={rest["aria-label"]}
      mode="decimal"
      placeholder={placeholder}
      text={text}
      refusal={refusal}
      onText={(typed) => {
        const read = readDecimal(typed);
        setRefusal(read.refusal ?? "");
        if (read.refusal !== undefined) return setText(typed);
        // A minus still alone stays in sight: the digit after it is refused.
        setText(/[-\u2212]/.test(typed) ? typed : decimalText(typed));
        onChange(read.value);
      }}
    />
  );
}
