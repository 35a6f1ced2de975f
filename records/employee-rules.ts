// What an employee earns and is owed: salary months less off days, days worked, extras and pays.
// Reads no list; every figure is worked out from the records handed in, never stored.
import { monthOf, thisMonth } from "../texts/dates.ts";
import { sameName } from "../texts/ids.ts";
import type { Employee, EmployeeInput, EmployeeKind, EmployeeMoney, WorkDay } from "./types/employee.ts";
import { whole } from "./whole.ts";

/** The most salary months listed for one employee (twenty years). */
export const MOST_SALARY_MONTHS = 240;

type Kinded = Pick<EmployeeInput, "kind" | "days">;

/** A day worker holds a `days` list, whatever its length. */
export function worksByDays(employee: Kinded): boolean {
  return employee.kind === "part" && Array.isArray(employee.days);
}

export function newEmployeeInput(kind: EmployeeKind, today: string): EmployeeInput {
  return { kind, name: "", job: "", phone: "", amount: 0, date: kind === "part" ? today : "", note: "" };
}

/** The employees still on the staff: deleted ones are kept only for the history. */
export function activeEmployees<T extends Pick<Employee, "deletedAt">>(employees: readonly T[]): T[] {
  return employees.filter((employee) => employee.deletedAt === undefined);
}

/** The first failing rule's message, or empty. */
export function checkEmployee(input: EmployeeInput, employees: readonly Employee[], exceptId = ""): string {
  const name = input.name.trim();
  if (!name) return "ناو بنووسە";
  if (
    input.kind === "monthly" &&
    activeEmployees(employees).some(
      (other) => other.id !== exceptId && other.kind === "monthly" && sameName(other.name, name),
    )
  )
    return "ئەم ناوە پێشتر زیادکراوە";
  if (!input.job.trim()) return "کار هەڵبژێرە";
  const byDays = worksByDays(input);
  if (!byDays && !(whole(input.amount) > 0)) return input.kind === "monthly" ? "مووچە بنووسە" : "کرێ بنووسە";
  if (input.kind === "part" && !byDays && !input.date) return "بەروار هەڵبژێرە";
  if (input.kind === "part" && input.endDate && input.date && input.endDate < input.date)
    return "کۆتایی پێش دەستپێکە";
  return "";
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** Well-formed dates only, one entry per date (the later wins), amounts whole and not below 0. */
export function normalizeDays(entries: readonly unknown[]): WorkDay[] {
  const byDate = new Map<string, WorkDay>();
  for (const entry of entries) {
    const given = (entry ?? {}) as Partial<Record<keyof WorkDay, unknown>>;
    if (typeof given.date !== "string" || !DATE_FORM.test(given.date)) continue;
    const amount = Math.max(0, whole(Number(given.amount)));
    byDate.delete(given.date);
    byDate.set(
      given.date,
      given.due === true ? { date: given.date, amount, due: true } : { date: given.date, amount },
    );
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The stored form of the form's fields; off days never come from the form. */
export function normalizeEmployee(input: EmployeeInput): EmployeeInput {
  const part = input.kind === "part";
  return {
    kind: input.kind,
    name: input.name.trim(),
    job: input.job.trim(),
    phone: input.phone.trim(),
    amount: whole(input.amount),
    date: part ? input.date : "",
    ...(part && input.endDate ? { endDate: input.endDate } : {}),
    ...(part && Array.isArray(input.days) ? { days: normalizeDays(input.days) } : {}),
    note: input.note.trim(),
  };
}

const entriesInMonth = (entries: readonly WorkDay[] | undefined, month: string) =>
  (entries ?? []).filter((entry) => monthOf(entry.date) === month);

export function daysInMonth(employee: Pick<Employee, "days">, month: string): WorkDay[] {
  return entriesInMonth(employee.days, month);
}

export function offDaysInMonth(employee: Pick<Employee, "offDays">, month: string): WorkDay[] {
  return entriesInMonth(employee.offDays, month);
}

const sum = (entries: readonly { amount: number }[]) =>
  entries.reduce((total, entry) => total + (Number(entry.amount) || 0), 0);

/** The month's salary less its off days, not below 0. */
export function salaryForMonth(employee: Employee, month: string): number {
  return Math.max(0, (Number(employee.amount) || 0) - sum(offDaysInMonth(employee, month)));
}

function nextMonth(month: string): string {
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(5, 7));
  return number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, "0")}`;
}

/** The month a monthly employee's salary starts: local time, like the month of today. */
export function firstSalaryMonth(employee: Employee): string {
  if (employee.salaryFrom) return employee.salaryFrom;
  return thisMonth(new Date(employee.createdAt ?? Date.now()));
}

/**
 * Each salary month of a monthly employee up to the given month with its amount; a deleted
 * employee's end at the month it left.
 */
export function salaryMonths(employee: Employee, month: string): { month: string; amount: number }[] {
  if (employee.kind !== "monthly") return [];
  const last = employee.leftMonth && employee.leftMonth < month ? employee.leftMonth : month;
  const months: { month: string; amount: number }[] = [];
  for (
    let at = firstSalaryMonth(employee);
    at <= last && months.length < MOST_SALARY_MONTHS;
    at = nextMonth(at)
  ) {
    months.push({ month: at, amount: salaryForMonth(employee, at) });
  }
  return months;
}

/** What the employee has earned up to and including the month. */
export function employeeEarned(employee: Employee, month: string): number {
  if (worksByDays(employee)) {
    return sum((employee.days ?? []).filter((day) => day.due && monthOf(day.date) <= month));
  }
  return sum(salaryMonths(employee, month));
}

/** Earned up to the month, plus every extra, less every pay; below 0 when more was paid. */
export function employeeBalance(employee: Employee, rows: readonly EmployeeMoney[], month: string): number {
  let balance = employeeEarned(employee, month);
  for (const row of rows) {
    if (row.employeeId !== employee.id) continue;
    balance += row.kind === "extra" ? Number(row.amount) || 0 : -(Number(row.amount) || 0);
  }
  return balance;
}

export function employeeLeft(employee: Employee, rows: readonly EmployeeMoney[], month: string): number {
  return Math.max(0, employeeBalance(employee, rows, month));
}

/** The month's salaries after off days, or the plain salaries when no month is given. */
export function monthlySalaryTotal(employees: readonly Employee[], month?: string): number {
  let total = 0;
  for (const employee of employees) {
    if (employee.kind !== "monthly") continue;
    total += month === undefined ? Number(employee.amount) || 0 : salaryForMonth(employee, month);
  }
  return total;
}

/** What part-time work of the month costs: every day worked, and the jobs dated in the month. */
export function partTimeCost(employees: readonly Employee[], month: string): number {
  let total = 0;
  for (const employee of employees) {
    if (employee.kind !== "part") continue;
    if (worksByDays(employee)) total += sum(daysInMonth(employee, month));
    else if (employee.date && monthOf(employee.date) === month) total += Number(employee.amount) || 0;
  }
  return total;
}
