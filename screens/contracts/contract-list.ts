// The contracts list's figures: what a contract shows as its contents, the period and search that
// pick contracts out, their order, the three counts over what is shown, and what is shown as a
// table to export.
import { contractStatus, doneVisits } from "../../records/contract-rules.ts";
import type { Contract, ContractStatus } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import { today } from "../../texts/dates.ts";
import type { ExportColumn, ExportTable } from "../../texts/export-table.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.contracts;

/** Laundry's lines with their times and pieces; else the items, or the line names when none. */
export function shownContents(contract: Pick<Contract, "items" | "lines">, laundry: boolean): string[] {
  const lines = Array.isArray(contract.lines) ? contract.lines : [];
  if (laundry && lines.length > 0) {
    return lines.map(
      (line) =>
        `${line.name} · ${formatNumber(Number(line.times) || 0)} ${T.times} · ${formatNumber(Number(line.qty) || 0)} ${T.pieces}`,
    );
  }
  const items = Array.isArray(contract.items) ? contract.items : [];
  return items.length > 0 ? items : lines.map((line) => line.name);
}

/** The names the edit dialog starts with: the stored items, or the line names when there are none. */
export function storedContents(contract: Pick<Contract, "items" | "lines">): string[] {
  return shownContents(contract, false);
}

export interface ListedContract {
  contract: Contract;
  customer: Customer | undefined;
  status: ContractStatus;
}

export interface ContractFilter {
  search: string;
  /** "YYYY-MM-DD" or empty. */
  from: string;
  to: string;
}

/** Whether the contract's span touches the period; an open end runs for ever. */
export function touchesPeriod(contract: Pick<Contract, "start" | "end">, from: string, to: string): boolean {
  if (to && contract.start > to) return false;
  return !from || (contract.end || "9999-12-31") >= from;
}

/** The contracts that pass the period and the search, done ones last, newest first in each group. */
export function listContracts(
  contracts: readonly Contract[],
  customers: readonly Customer[],
  filter: ContractFilter,
  day: string,
): ListedContract[] {
  const byId = new Map(customers.map((customer) => [customer.id, customer]));
  const search = filter.search.trim().toLowerCase();
  return contracts
    .filter((contract) => touchesPeriod(contract, filter.from, filter.to))
    .map((contract) => ({
      contract,
      customer: byId.get(contract.customerId),
      status: contractStatus(contract, day),
    }))
    .filter(
      ({ contract, customer }) =>
        !search ||
        String(contract.code ?? "")
          .toLowerCase()
          .includes(search) ||
        (customer?.name ?? "").toLowerCase().includes(search) ||
        (customer?.phone ?? "").includes(search),
    )
    .sort(
      (a, b) =>
        Number(a.status === "done") - Number(b.status === "done") ||
        (Number(b.contract.createdAt) || 0) - (Number(a.contract.createdAt) || 0),
    );
}

export interface ContractCounts {
  running: number;
  monthVisits: number;
  soon: number;
}

/** The counts of the three cards over the contracts shown. */
export function contractCounts(listed: readonly ListedContract[], month: string): ContractCounts {
  const counts = { running: 0, monthVisits: 0, soon: 0 };
  for (const { contract, status } of listed) {
    if (status === "active" || status === "soon") counts.running += 1;
    if (status === "soon") counts.soon += 1;
    for (const visit of Array.isArray(contract.done) ? contract.done : []) {
      if (String(visit.date).slice(0, 7) === month) counts.monthVisits += 1;
    }
  }
  return counts;
}

/** The words of each status, as its pill shows them. */
export const STATUS_TEXT: Record<ContractStatus, string> = {
  active: T.active,
  soon: T.soon,
  done: T.done,
  expired: T.expired,
};

/**
 * The contracts shown with the list's columns. The visits column's "made / agreed" is two number
 * columns; the contents are one text, their lines apart by a comma.
 */
export function contractsTable(listed: readonly ListedContract[], laundry: boolean): ExportTable {
  const columns: ExportColumn[] = [
    { head: T.colCode, kind: "text" },
    { head: T.colCustomer, kind: "text" },
    { head: T.colContents, kind: "text" },
    { head: T.colVisits, kind: "number" },
    { head: T.visitCount, kind: "number" },
    { head: T.colStart, kind: "date" },
    { head: T.colEnd, kind: "date" },
    { head: T.colPrice, kind: "money" },
    { head: T.colStatus, kind: "text" },
  ];
  const rows = listed.map(({ contract, customer, status }) => [
    String(contract.code ?? ""),
    String(customer?.name ?? ""),
    shownContents(contract, laundry).join("، "),
    doneVisits(contract).length,
    Number(contract.visits) || 0,
    contract.start || null,
    contract.end || null,
    Number(contract.price) || 0,
    STATUS_TEXT[status],
  ]);
  return { sheet: T.title, fileName: `${T.title} ${today()}`, columns, rows };
}
