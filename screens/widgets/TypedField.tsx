// The input the number fields draw, the text they show, and the hold a refused text keeps on
// operations: while a field shows a text it refuses, no operation starts; the failure names the
// field and the focus goes there.
import { type RefObject, useEffect, useRef, useState } from "react";
import { guardOperations } from "../../records/use-data-set.ts";
import { UserError } from "../../texts/user-error.ts";
import type { Typed } from "./typed.ts";

/** While `refusal` is set, every operation started through `useDataOp` stops on this field. */
function useRefusedField(
  field: RefObject<HTMLInputElement | null>,
  refusal: string,
  label: string | undefined,
): void {
  useEffect(() => {
    if (!refusal) return;
    return guardOperations(() => {
      const input = field.current;
      // A screen laid aside (hidden under another) holds no say over the one in front.
      if (!input?.isConnected || input.closest("[hidden]")) return;
      input.focus();
      throw new UserError(label ? `${label} · ${refusal}` : refusal);
    });
  }, [field, refusal, label]);
}

export interface TypedText {
  field: RefObject<HTMLInputElement | null>;
  text: string;
  setText: (text: string) => void;
  refusal: string;
  setRefusal: (refusal: string) => void;
}

/**
 * The text a number field shows and the reason it refuses it, held on operations. A value set from
 * outside shows, written by `written`; one the field itself reported keeps the text as typed ("12.").
 */
export function useTypedText(
  value: number,
  read: (text: string) => Typed,
  written: (value: number) => string,
  label: string | undefined,
): TypedText {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(() => written(value));
  const [refusal, setRefusal] = useState("");
  useRefusedField(field, refusal, label);
  useEffect(() => {
    setText((shown) => {
      if (read(shown).value === value) return shown;
      setRefusal("");
      return written(value);
    });
  }, [value, read, written]);
  return { field, text, setText, refusal, setRefusal };
}

export interface TypedFieldProps {
  field?: RefObject<HTMLInputElement | null>;
  className: string;
  label: string | undefined;
  mode: "numeric" | "decimal";
  placeholder: string | undefined;
  text: string;
  refusal: string;
  onText: (typed: string) => void;
  onBlur?: () => void;
}

/** The input both number fields draw: left to right, and marked with its reason while refused. */
export function TypedField({
  field,
  className,
  label,
  mode,
  placeholder,
  text,
  refusal,
  onText,
  onBlur,
}: TypedFieldProps) {
  return (
    <>
      <input
        ref={field}
        className={`number-input ${className}`}
        aria-label={label}
        aria-invalid={refusal ? true : undefined}
        title={refusal || undefined}
        dir="ltr"
        inputMode={mode}
        placeholder={placeholder}
        value={text}
        onChange={(event) => onText(event.target.value)}
        onBlur={onBlur}
      />
      {refusal && (
        <span className="typed-refusal" role="alert">
          {refusal}
        </span>
      )}
    </>
  );
}
