// What the expenses and discounts screens show alike: the three cards over the list, the table
// with its rows and its sum, and the delete of a row with its question, its done note and the
// screen's alert.
import { CalendarDays, Hash, type LucideIcon } from "lucide-react";
import { type ReactElement, type ReactNode, useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { GradientName } from "../gradients.ts";
import { EmptyRow, TableHead } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { RowActions } from "../widgets/RowActions.tsx";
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

export interface SpendTableProps {
  texts: { nothingFound: string; noneYet: string; foot: string };
  /** The heads of the columns, the date's first and the amount's last; one more holds the delete. */
  heads: readonly string[];
  /** How many rows the filters let through, and their dinar sum for the foot. */
  count: number;
  sum: number;
  /** Whether a search or a period narrows the list: an empty one then says nothing was found. */
  narrowed: boolean;
  /** The rows drawn so far, then the growing list's tail. */
  children: ReactNode;
  tail: ReactNode;
}

export function SpendTable({ texts, heads, count, sum, narrowed, children, tail }: SpendTableProps) {
  return (
    <table className="list-table card spend-table">
      <TableHead heads={heads} />
      <tbody>
        {count === 0 && (
          <EmptyRow columns={heads.length + 1}>{narrowed ? texts.nothingFound : texts.noneYet}</EmptyRow>
        )}
        {children}
        {tail}
      </tbody>
      {count > 0 && (
        <tfoot>
          <tr>
            <td colSpan={heads.length - 1}>{texts.foot}</td>
            <td className="spend-amount">{formatNumber(sum)}</td>
            <td />
          </tr>
        </tfoot>
      )}
    </table>
  );
}

export interface SpendRowProps {
  id: string;
  date: string;
  note: string;
  /** The amount as shown; `off` marks it as money given off (a discount). */
  amount: string;
  off?: boolean;
  onDelete: () => void;
  /** The cells between the date and the note. */
  children: ReactNode;
}

/** One row: its date, the screen's own cells, its note ("-" with none), its amount and its delete. */
export function SpendRow({ id, date, note, amount, off = false, onDelete, children }: SpendRowProps) {
  return (
    <tr data-id={id}>
      <td>{displayDate(date)}</td>
      {children}
      <td className="spend-note">{note || "-"}</td>
      <td className={off ? "spend-amount spend-off" : "spend-amount"}>{amount}</td>
      <td className="spend-actions">
        <RowActions onDelete={onDelete} />
      </td>
    </tr>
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
