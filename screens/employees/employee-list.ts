// What the employees list shows: the filter, the order, the work each name did, and each row's
// figures for the month shown. Worked out once per data set, so a list of years stays quick.
import { daysInMonth, offDaysInMonth, salaryForMonth, worksByDays } from "../../records/employee-rules.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Employee, EmployeeMoney } from "../../records/types/employee.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { displayDate } from "../../texts/dates.ts";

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
