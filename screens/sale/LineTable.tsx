// The table of a sale's or a contract's lines: its heads, the one row saying there are none, and
// the cells every line ends with, its total and its delete.
import type { ReactNode } from "react";
import { formatNumber } from "../../texts/numbers.ts";
import { EmptyRow, TableHead } from "../widgets/bits.tsx";
import { RowActions } from "../widgets/RowActions.tsx";

export interface LineTableProps {
  /** Classes after "sale-table card". */
  className?: string;
  /** The heads of the columns; one more, with no head, holds each line's delete. */
  heads: readonly string[];
  /** Stands in one row across the table when given. */
  empty?: ReactNode;
  /** The lines' rows. */
  children: ReactNode;
}

export function LineTable({ className, heads, empty, children }: LineTableProps) {
  return (
    <table className={className ? `sale-table card ${className}` : "sale-table card"}>
      <TableHead heads={heads} />
      <tbody>
        {empty !== undefined && <EmptyRow columns={heads.length + 1}>{empty}</EmptyRow>}
        {children}
      </tbody>
    </table>
  );
}

/** A line's total and its delete, the last two cells of its row. */
export function LineEnd({ total, onDelete }: { total: number; onDelete: () => void }) {
  return (
    <>
      <td dir="ltr">{formatNumber(total)}</td>
      <td>
        <RowActions onDelete={onDelete} />
      </td>
    </>
  );
}
