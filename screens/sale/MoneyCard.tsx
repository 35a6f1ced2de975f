// The money card under a sale or an order: its total, what is paid and what is left, side by side.
import type { ReactNode } from "react";
import { formatNumber } from "../../texts/numbers.ts";
import { NumberInput } from "../widgets/NumberInput.tsx";

export function MoneyCard({ children }: { children: ReactNode }) {
  return <div className="money-card">{children}</div>;
}

export interface MoneyFigureProps {
  label: string;
  /** The figure as text, or a field in its place. */
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** One figure of the card; a field given in its place stands as it is. */
export function MoneyFigure({ label, children, className, testId }: MoneyFigureProps) {
  return (
    <div>
      <span>{label}</span>
      {typeof children === "string" ? (
        <strong className={className} data-testid={testId}>
          {children}
        </strong>
      ) : (
        children
      )}
    </div>
  );
}

export interface DinarMoneyCardProps {
  texts: { total: string; paid: string; rest: string; dinar: string };
  total: number;
  rest: number;
  /** On debt the paid amount is typed, never above the total; on cash it is the total. */
  debt: boolean;
  paid: number;
  onPaid: (paid: number) => void;
  /** Names the total and rest figures for the tests: "sale" gives "sale-total" and "sale-rest". */
  testPrefix: string;
}

/** The card of a sale paid in dinars: the total, the paid amount (typed on debt) and the rest. */
export function DinarMoneyCard({ texts, total, rest, debt, paid, onPaid, testPrefix }: DinarMoneyCardProps) {
  const dinars = (value: number) => `${formatNumber(value)} ${texts.dinar}`;
  return (
    <MoneyCard>
      <MoneyFigure label={texts.total} testId={`${testPrefix}-total`}>
        {dinars(total)}
      </MoneyFigure>
      <MoneyFigure label={texts.paid}>
        {debt ? (
          <span className="money-typed">
            <NumberInput
              aria-label={texts.paid}
              value={paid}
              onChange={(value) => onPaid(Math.min(value, total))}
            />
            {texts.dinar}
          </span>
        ) : (
          dinars(total)
        )}
      </MoneyFigure>
      <MoneyFigure label={texts.rest} className={rest > 0 ? "money-red" : ""} testId={`${testPrefix}-rest`}>
        {dinars(rest)}
      </MoneyFigure>
    </MoneyCard>
  );
}
