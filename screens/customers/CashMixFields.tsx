// The three boxes of cash handed over in two currencies: dollars, dinars and the rate they are
// counted at. The wood company's payments and orders take money this way.
import type { CashMix } from "../../records/types/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";

const T = SCREEN_TEXTS.customers;

/** The labels of the three boxes, which are also their names for a refusal's focus. */
export const CASH_MIX_LABELS = { usd: T.takenUsd, iqd: T.takenIqd, rate: T.rateField } as const;

export interface CashMixFieldsProps {
  mix: CashMix;
  onChange: (part: Partial<CashMix>) => void;
  /** The dollars box takes the focus when the fields show. */
  focus?: boolean;
}

export function CashMixFields({ mix, onChange, focus = false }: CashMixFieldsProps) {
  return (
    <>
      {(["usd", "iqd", "rate"] as const).map((part) => (
        <FieldLabel key={part} label={CASH_MIX_LABELS[part]}>
          <NumberInput
            aria-label={CASH_MIX_LABELS[part]}
            focus={focus && part === "usd"}
            className="text-field"
            value={mix[part]}
            onChange={(value) => onChange({ [part]: value })}
          />
        </FieldLabel>
      ))}
    </>
  );
}
