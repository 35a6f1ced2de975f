// The money card under a sale or an order: its total, what is paid and what is left, side by side.
import type { ReactNode } from "react";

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
