// What the expenses and discounts screens show alike: the three cards over the list, and the
// delete of a row with its question, its done note and the screen's alert.
import { CalendarDays, Hash, type LucideIcon } from "lucide-react";
import { type ReactElement, useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { GradientName } from "../gradients.ts";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { StatCard } from "../widgets/StatCard.tsx";
import type { MonthFigure } from "./spend-list.ts";

export interface SpendCardsProps {
  texts: { monthCard: string; sumCard: string; countCard: string; dinar: string };
  /** The month card's colour. */
  gradient: GradientName;
  sumIcon: LucideIcon;
  /** This month, whatever the filters. */
  month: MonthFigure;
  /** The dinar sum and the number of the rows shown. */
  sum: number;
  count: number;
}

export function SpendCards({ texts, gradient, sumIcon, month, sum, count }: SpendCardsProps) {
  return (
    <div className="spend-cards">
      <StatCard
        label={texts.monthCard}
        value={`${formatNumber(month.sum)} ${texts.dinar}`}
        foot={`${texts.countCard}: ${formatNumber(month.count)}`}
        icon={CalendarDays}
        gradient={gradient}
      />
      <StatCard
        label={texts.sumCard}
        value={`${formatNumber(sum)} ${texts.dinar}`}
        icon={sumIcon}
        gradient="red"
      />
      <StatCard label={texts.countCard} value={formatNumber(count)} icon={Hash} gradient="blue" />
    </div>
  );
}

export interface SpendDialogs {
  /** Asks the question about the row with this id. */
  ask: (id: string) => void;
  /** A done note of the screen's own (a saved expense). */
  setDone: (text: string) => void;
  setError: (text: string) => void;
  /** The question, the done note and the alert, to stand at the screen's end. */
  dialogs: ReactElement;
}

/** The delete of a row: the question, then the operation, then "سڕایەوە" or the failure's text. */
export function useSpendDialogs(
  patch: (part: Partial<DataSet>) => void,
  remove: (id: string) => Promise<Partial<DataSet>>,
  question: string,
): SpendDialogs {
  const [asked, setAsked] = useState("");
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);
  const confirm = oneAtATime(async (id: string) => {
    setAsked("");
    setError("");
    try {
      const written = await save(() => remove(id));
      if (written) setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setError(failText(failure));
    }
  });
  const dialogs = (
    <>
      {asked && (
        <ConfirmDialog question={question} onYes={() => void confirm(asked)} onClose={() => setAsked("")} />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </>
  );
  return { ask: setAsked, setDone, setError, dialogs };
}
