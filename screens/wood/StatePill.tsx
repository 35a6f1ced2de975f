// The pill of an order's state: new in blue, accepted in orange, done in green.
import type { ReceiptState } from "../../records/types/receipt.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { GradientName } from "../gradients.ts";
import { Pill } from "../widgets/bits.tsx";

const T = SCREEN_TEXTS.wood;

export const STATE_NAMES: Record<ReceiptState, string> = {
  new: T.stateNew,
  accepted: T.stateAccepted,
  done: T.stateDone,
};

export const STATE_COLORS: Record<ReceiptState, GradientName> = {
  new: "blue",
  accepted: "orange",
  done: "green",
};

export function StatePill({ state }: { state: ReceiptState }) {
  return (
    <span className="state-pill" data-state={state}>
      <Pill gradient={STATE_COLORS[state]}>{STATE_NAMES[state]}</Pill>
    </span>
  );
}
