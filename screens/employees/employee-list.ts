// What the employees list shows: the filter, the order, the work each name did, each row's
// figures for the month shown, and the rows shown as a table to export. Worked out once per data
// set, so a list of years stays quick.
import {
  daysInMonth,
  employeeLeft,
  offDaysInMonth,
  salaryForMonth,
  worksByDays,
} from "../../records/employee-rules.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Employee, EmployeeMoney } from "../../records/types/employee.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { displayDate, today } from "../../texts/dates.ts";
import type { ExportColumn, ExportTable, ExportValue } from "../../texts/export-table.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.employees;

export type KindFilter = "all" | "monthly" | "part";

/** By kind, then by the search: name, job or code in any case, or the phone as typed. */
export function filterEmployees(
  employees: readonly Employee[],
  kind: KindFilter,
  search: string,
): Employee[] {
  const key = search.trim().toLowerCase();
  return employees.filter((employee) => {
    if (kind !== "all" && employee.kind !== kind) return false;
    if (!key) return true;
    return (
      String(employee.name ?? "")
        .toLowerCase()
        .includes(key) ||
      String(employee.job ?? "")
        .toLowerCase()
        .includes(key) ||
      String(employee.phone ?? "").includes(search.trim()) ||
      String(employee.code ?? "")
        .toLowerCase()
        .includes(key)
    );
  });
}

/** Newest date first (undated ones after every dated one), then the newest made first. */
export function sortEmployees(employees: readonly Employee[]): Employee[] {
  return [...employees].sort((a, b) => {
    const da = a.date ?? "";
    const db = b.date ?? "";
    if (da !== db) {
      if (!da) return 1;
      if (!db) return -1;
      return da < db ? 1 : -1;
    }
    return (b.createdAt ?? 0) - (a.createdAt ?? 0);
  });
}

export interface WorkCount {
  visits: number;
  lines: number;
}

let lastCounts: {
  receipts: readonly Receipt[];
  contracts: readonly Contract[];
  counts: Map<string, WorkCount>;
} | null = null;

/** `workCounts` of the lists last asked for is kept, so coming back to the screen costs nothing. */
export function cachedWorkCounts(
  receipts: readonly Receipt[],
  contracts: readonly Contract[],
): Map<string, WorkCount> {
  if (lastCounts?.receipts !== receipts || lastCounts.contracts !== contracts) {
    lastCounts = { receipts, contracts, counts: workCounts(receipts, contracts) };
  }
  return lastCounts.counts;
}

/** Each employee's money rows, so a row's figures need not go through everyone's. */
export function moneyByEmployee(rows: readonly EmployeeMoney[]): Map<string, EmployeeMoney[]> {
  const groups = new Map<string, EmployeeMoney[]>();
  for (const row of rows) {
    const group = groups.get(row.employeeId);
    if (group) group.push(row);
    else groups.set(row.employeeId, [row]);
  }
  return groups;
}

/** For each trimmed name: the contract visits and the receipt lines that list it among the staff. */
export function workCounts(
  receipts: readonly Receipt[],
  contracts: readonly Contract[],
): Map<string, WorkCount> {
  const counts = new Map<string, WorkCount>();
  const count = (names: readonly string[] | undefined, field: keyof WorkCount) => {
    if (!Array.isArray(names)) return;
    for (const name of new Set(names.map((known) => String(known).trim()))) {
      if (!name) continue;
      const entry = counts.get(name) ?? { visits: 0, lines: 0 };
      entry[field]++;
      counts.set(name, entry);
    }
  };
  for (const receipt of receipts) for (const line of receipt.lines ?? []) count(line.staff, "lines");
  for (const contract of contracts) for (const visit of contract.done ?? []) count(visit.staff, "visits");
  return counts;
}

const sum = (entries: readonly { amount: number }[]) =>
  entries.reduce((total, entry) => total + (Number(entry.amount) || 0), 0);

/** A part-time job whose end date has passed. */
export function finished(employee: Employee, today: string): boolean {
  return employee.kind === "part" && !!employee.endDate && employee.endDate < today;
}

/** The pay column: a day worker's days this month, a move salary after off days, else the amount. */
export function payShown(employee: Employee, month: string, move: boolean): number {
  if (worksByDays(employee)) return sum(daysInMonth(employee, month));
  if (move && employee.kind === "monthly") return salaryForMonth(employee, month);
  return Number(employee.amount) || 0;
}

export interface DateCell {
  /** "ڕۆژی کار" with a count, "ڕۆژی نەهاتن" with a count and a total, or a plain date text. */
  kind: "workDays" | "offDays" | "dates";
  count?: number;
  total?: number;
  text?: string;
}

export function dateCell(employee: Employee, month: string, move: boolean): DateCell {
  if (worksByDays(employee)) return { kind: "workDays", count: daysInMonth(employee, month).length };
  if (move && employee.kind === "monthly") {
    const off = offDaysInMonth(employee, month);
    return { kind: "offDays", count: off.length, total: sum(off) };
  }
  const from = employee.date ? displayDate(employee.date) : "-";
  return { kind: "dates", text: employee.endDate ? `${from} → ${displayDate(employee.endDate)}` : from };
}

/** The words of the kind column: monthly, part-time, or a part-time job whose end has passed. */
export function kindText(employee: Employee, today: string): string {
  if (employee.kind === "monthly") return T.monthly;
  return finished(employee, today) ? T.finished : T.part;
}

/** The date column's words for a month of days, as the row shows them. */
export function dateCellText(cell: DateCell): string {
  if (cell.kind === "workDays") return `${T.workDays}: ${cell.count}`;
  if (cell.kind === "offDays")
    return `${T.offDays}: ${cell.count} · ${T.docked}: ${formatNumber(cell.total ?? 0)}`;
  return cell.text ?? "";
}

/** What the employees screen works its rows out from. */
export interface EmployeeFigures {
  counts: ReadonlyMap<string, WorkCount>;
  money: ReadonlyMap<string, EmployeeMoney[]>;
  month: string;
  /** Today, for a part-time job that has ended. */
  day: string;
  move: boolean;
  withContracts: boolean;
}

/** Whether the row offers its days (a day worker, or a monthly one's off days in the move company). */
export const hasDays = (employee: Employee, move: boolean) =>
  worksByDays(employee) || (move && employee.kind === "monthly");

/** Whether the row shows what is left to pay (the move company's day workers and monthly staff). */
export const hasMoney = (employee: Employee, move: boolean) =>
  move && (worksByDays(employee) || employee.kind === "monthly");

/**
 * The employees shown with the list's columns. The date column is a start and an end date, or the
 * month's days in words where the row shows those; the work's split into visits and lines and the
 * move company's "left" get columns of their own where the row shows them.
 */
export function employeesTable(shown: readonly Employee[], figures: EmployeeFigures): ExportTable {
  const { counts, money, month, move, withContracts } = figures;
  const columns: ExportColumn[] = [
    { head: T.colCode, kind: "text" },
    { head: T.colName, kind: "text" },
    { head: T.colJob, kind: "text" },
    { head: T.colKind, kind: "text" },
    { head: T.colPhone, kind: "text" },
    { head: T.colDate, kind: "date" },
    { head: T.endDate, kind: "date" },
    { head: T.colNote, kind: "text" },
    { head: T.colWorks, kind: "number" },
    ...(withContracts
      ? ([
          { head: T.visits, kind: "number" },
          { head: T.lines, kind: "number" },
        ] as const)
      : []),
    { head: T.colPay, kind: "money" },
    ...(move ? [{ head: T.left, kind: "money" } as const] : []),
  ];
  const rows = shown.map((employee): ExportValue[] => {
    const work = counts.get(String(employee.name ?? "").trim()) ?? { visits: 0, lines: 0 };
    const cell = dateCell(employee, month, move);
    const dated = cell.kind === "dates";
    return [
      String(employee.code ?? ""),
      String(employee.name ?? ""),
      String(employee.job ?? ""),
      kindText(employee, figures.day),
      String(employee.phone ?? ""),
      dated ? employee.date || null : dateCellText(cell),
      dated ? employee.endDate || null : null,
      String(employee.note ?? ""),
      work.visits + work.lines,
      ...(withContracts ? [work.visits, work.lines] : []),
      payShown(employee, month, move),
      ...(move
        ? [hasMoney(employee, move) ? employeeLeft(employee, money.get(employee.id) ?? [], month) : null]
        : []),
    ];
  });
  const title = SCREEN_TEXTS.items.employees;
  return { sheet: title, fileName: `${title} ${today()}`, columns, rows };
}
