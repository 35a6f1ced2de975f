// The operations on employees and their money. Each is the body of a data operation (run it
// through `dataOp`), reads the lists it needs at its start, refuses before it writes anything, and
// gives back the lists it wrote. A rename is carried into receipts and contracts before the
// employee is written, so a stale write of either runs again with the old name still stored.
import { thisMonth } from "../texts/dates.ts";
import { newId } from "../texts/ids.ts";
import { UserError } from "../texts/user-error.ts";
import { nextCode } from "./codes.ts";
import {
  checkEmployee,
  employeeBalance,
  employeeLeft,
  normalizeDays,
  normalizeEmployee,
  worksByDays,
} from "./employee-rules.ts";
import { readList, writeList } from "./lists.ts";
import { addOwnName } from "./name-lists.ts";
import { REFUSALS } from "./refusals.ts";
import type { Contract } from "./types/contract.ts";
import type {
  Employee,
  EmployeeInput,
  EmployeeMoney,
  EmployeeMoneyInput,
  WorkDay,
} from "./types/employee.ts";
import type { Receipt } from "./types/receipt.ts";
import { whole } from "./whole.ts";

export const EMPLOYEE_REFUSALS = {
  overpaid: "ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە",
  hasMoney: "ئەم کارمەندە پارەی لەسەر تۆمارکراوە · ناسڕدرێتەوە",
  offBeyondSalary: "کۆی سزا لە مووچە زیاترە",
  payBeyondLeft: "پارەدان زیاترە لە ماوەی مووچە",
} as const;

const readEmployees = () => readList<Employee[]>("employees", []);
const readMoney = () => readList<EmployeeMoney[]>("employee_money", []);

function fail(message: string): never {
  throw new UserError(message);
}

/** The employee on the staff with this id; a missing or deleted one cannot be changed. */
function findActive(employees: readonly Employee[], id: string): Employee {
  const employee = employees.find((row) => row.id === id);
  if (!employee || employee.deletedAt !== undefined) fail(REFUSALS.saveFailed);
  return employee;
}

function refuseOverpaid(employee: Employee, money: readonly EmployeeMoney[]): void {
  if (employeeBalance(employee, money, thisMonth()) < 0) fail(EMPLOYEE_REFUSALS.overpaid);
}

/** The own job list when this job was new to it; a failure never fails the save. */
const rememberJob = (job: string) => addOwnName("jobs", job).catch(() => undefined);

export interface EmployeeLists {
  employees: Employee[];
  ownJobs?: string[];
  receipts?: Receipt[];
  contracts?: Contract[];
}

export async function addEmployee(input: EmployeeInput): Promise<EmployeeLists & { employee: Employee }> {
  const stored = await readEmployees();
  const problem = checkEmployee(input, stored);
  if (problem) fail(problem);
  const now = Date.now();
  const employee: Employee = {
    id: newId(now),
    code: await nextCode(stored, "E"),
    createdAt: now,
    ...normalizeEmployee(input),
  };
  const employees = [...stored, employee];
  await writeList("employees", employees);
  const ownJobs = await rememberJob(employee.job);
  return { employees, employee, ...(ownJobs ? { ownJobs } : {}) };
}

/** The stored employee with the form's fields laid over it. */
function changedEmployee(stored: Employee, input: EmployeeInput): Employee {
  const fields = normalizeEmployee(input);
  const { endDate: _endDate, days: _days, ...kept } = stored;
  const changed: Employee = { ...kept, ...fields };
  if (fields.kind === "monthly") {
    // A salary earned only from the month it became monthly: the months before were part-time.
    if (stored.kind !== "monthly") changed.salaryFrom = thisMonth();
  } else if (!fields.days && stored.days) changed.days = stored.days;
  return changed;
}

// Staff lists come from other PCs and older versions: anything that is not a text stays as it is.
const replaced = <T>(names: T, from: string, to: string): T =>
  (Array.isArray(names)
    ? names.map((name) => (typeof name === "string" && name.trim() === from ? to : name))
    : names) as T;
const holds = (names: readonly string[] | undefined, name: string) =>
  Array.isArray(names) && names.some((known) => typeof known === "string" && known.trim() === name);

function renamedReceipts(receipts: readonly Receipt[], from: string, to: string): Receipt[] | null {
  const named = (receipt: Receipt) =>
    holds(String(receipt.employeeName ?? "").split("، "), from) ||
    (receipt.lines ?? []).some((line) => holds(line.staff, from));
  if (!receipts.some(named)) return null;
  return receipts.map((receipt) =>
    named(receipt)
      ? {
          ...receipt,
          employeeName: replaced(String(receipt.employeeName ?? "").split("، "), from, to).join("، "),
          lines: (receipt.lines ?? []).map((line) => ({ ...line, staff: replaced(line.staff, from, to) })),
        }
      : receipt,
  );
}

function renamedContracts(contracts: readonly Contract[], from: string, to: string): Contract[] | null {
  const named = (contract: Contract) =>
    holds(contract.staff, from) ||
    (contract.done ?? []).some((visit) => holds(visit.staff, from)) ||
    (contract.lines ?? []).some((line) => holds(line.staff, from));
  if (!contracts.some(named)) return null;
  return contracts.map((contract) => {
    if (!named(contract)) return contract;
    const changed: Contract = {
      ...contract,
      staff: replaced(contract.staff, from, to),
      done: (contract.done ?? []).map((visit) => ({
        ...visit,
        staff: replaced(visit.staff, from, to),
      })),
    };
    if (contract.lines) {
      changed.lines = contract.lines.map((line) => ({
        ...line,
        staff: replaced(line.staff, from, to),
      }));
    }
    return changed;
  });
}

/** Writes receipts and contracts with the new name where they hold the old one; gives both lists. */
async function carryName(from: string, to: string) {
  const [receipts, contracts] = await Promise.all([
    readList<Receipt[]>("receipts", []),
    readList<Contract[]>("contracts", []),
  ]);
  const newReceipts = renamedReceipts(receipts, from, to);
  if (newReceipts) await writeList("receipts", newReceipts);
  const newContracts = renamedContracts(contracts, from, to);
  if (newContracts) await writeList("contracts", newContracts);
  return { receipts: newReceipts ?? receipts, contracts: newContracts ?? contracts };
}

/**
 * Changes an employee; its code, time and off days stay. When the name changes and no other
 * employee bears the old one, receipts and contracts take the new name (and are given back).
 */
export async function editEmployee(
  id: string,
  input: EmployeeInput,
): Promise<EmployeeLists & { employee: Employee }> {
  const [stored, money] = await Promise.all([readEmployees(), readMoney()]);
  const old = findActive(stored, id);
  const problem = checkEmployee(input, stored, id);
  if (problem) fail(problem);
  const employee = changedEmployee(old, input);
  refuseOverpaid(employee, money);
  const from = String(old.name ?? "").trim();
  const to = employee.name;
  const carry =
    from !== "" &&
    to !== "" &&
    from !== to &&
    !stored.some((row) => row.id !== id && String(row.name ?? "").trim() === from);
  const named = carry ? await carryName(from, to) : {};
  const employees = stored.map((row) => (row.id === id ? employee : row));
  await writeList("employees", employees);
  const ownJobs = await rememberJob(employee.job);
  return { employees, employee, ...named, ...(ownJobs ? { ownJobs } : {}) };
}

/**
 * Takes an employee off the staff. The row stays with the month it left, so the salary months and
 * days it was paid for stay in the cash box and the reports; one with money rows is refused.
 */
export async function deleteEmployee(id: string): Promise<{ employees: Employee[] }> {
  const [stored, money] = await Promise.all([readEmployees(), readMoney()]);
  const employee = stored.find((row) => row.id === id);
  if (!employee || employee.deletedAt !== undefined) return { employees: stored };
  if (money.some((row) => row.employeeId === id)) fail(EMPLOYEE_REFUSALS.hasMoney);
  const left: Employee = { ...employee, deletedAt: Date.now(), leftMonth: thisMonth() };
  const employees = stored.map((row) => (row.id === id ? left : row));
  await writeList("employees", employees);
  return { employees };
}

export type DaysList = "days" | "offDays";

/**
 * Replaces one month of a day worker's days or a monthly employee's off days with the entries
 * given; a day keeps being owed or paid as stored, and a new day is owed.
 */
export async function setMonthDays(
  id: string,
  month: string,
  entries: readonly { date: string; amount: number }[],
  list: DaysList,
): Promise<{ employees: Employee[] }> {
  const [stored, money] = await Promise.all([readEmployees(), readMoney()]);
  const employee = findActive(stored, id);
  if (list === "days" ? !worksByDays(employee) : employee.kind !== "monthly") fail(REFUSALS.saveFailed);
  const old = employee[list] ?? [];
  const inMonth = (date: unknown) => typeof date === "string" && date.slice(0, 7) === month;
  const given: WorkDay[] = entries
    .filter((entry) => inMonth(entry.date))
    .map((entry) => {
      if (list === "offDays") return { date: entry.date, amount: entry.amount };
      const before = old.find((day) => day.date === entry.date);
      return !before || before.due
        ? { date: entry.date, amount: entry.amount, due: true }
        : { date: entry.date, amount: entry.amount };
    });
  const next = normalizeDays([...old.filter((day) => !inMonth(day.date)), ...given]);
  if (list === "offDays") {
    const docked = next.filter((day) => inMonth(day.date)).reduce((sum, day) => sum + day.amount, 0);
    if (docked > (Number(employee.amount) || 0)) fail(EMPLOYEE_REFUSALS.offBeyondSalary);
  }
  const changed: Employee = { ...employee, [list]: next };
  refuseOverpaid(changed, money);
  const employees = stored.map((row) => (row.id === id ? changed : row));
  await writeList("employees", employees);
  return { employees };
}

export async function addEmployeeMoney(
  input: EmployeeMoneyInput,
): Promise<{ employeeMoney: EmployeeMoney[] }> {
  const amount = whole(input.amount);
  if (!(amount > 0)) fail(REFUSALS.writeAmount);
  if (!input.date) fail(REFUSALS.pickDate);
  const [stored, money] = await Promise.all([readEmployees(), readMoney()]);
  const employee = findActive(stored, input.employeeId);
  if (employee.kind !== "monthly" && !worksByDays(employee)) fail(REFUSALS.saveFailed);
  if (input.kind === "pay" && amount > employeeLeft(employee, money, thisMonth()))
    fail(EMPLOYEE_REFUSALS.payBeyondLeft);
  const now = Date.now();
  const row: EmployeeMoney = {
    id: newId(now),
    createdAt: now,
    employeeId: employee.id,
    kind: input.kind === "pay" ? "pay" : "extra",
    amount,
    note: input.note.trim(),
    date: input.date,
  };
  const employeeMoney = [...money, row];
  await writeList("employee_money", employeeMoney);
  return { employeeMoney };
}

/** Drops a money row; an extra already paid out cannot go. */
export async function deleteEmployeeMoney(id: string): Promise<{ employeeMoney: EmployeeMoney[] }> {
  const [stored, money] = await Promise.all([readEmployees(), readMoney()]);
  const row = money.find((known) => known.id === id);
  if (!row) return { employeeMoney: money };
  const employeeMoney = money.filter((known) => known.id !== id);
  const employee = stored.find((known) => known.id === row.employeeId);
  if (row.kind === "extra" && employee) refuseOverpaid(employee, employeeMoney);
  await writeList("employee_money", employeeMoney);
  return { employeeMoney };
}
