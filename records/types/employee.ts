// The company's staff (list `employees`) and the money owed to them beyond the salary run (list
// `employee_money`). Deleted employees stay in the list with `deletedAt` and `leftMonth`, so the
// cash box and the reports keep the salary months and days they were paid for.
import type { Row } from "../rows.ts";

export type EmployeeKind = "monthly" | "part";

/** A day worked (in `days`) or a day off (in `offDays`). */
export interface WorkDay {
  /** "YYYY-MM-DD" */
  date: string;
  /** The day's pay in `days`, the amount docked in `offDays`; whole, 0 or more. */
  amount: number;
  /** In `days` only: the day's pay is owed. Absent for a day paid on the spot. */
  due?: true;
}

/** What the employee form gives to add or change an employee. */
export interface EmployeeInput {
  kind: EmployeeKind;
  name: string;
  job: string;
  phone: string;
  /** Monthly: the salary of a month; paid once: the pay for the job; day worker: not used. */
  amount: number;
  /** Part-time paid once: the day of the job; empty otherwise. */
  date: string;
  endDate?: string;
  /** Present on a day worker only, whatever its length. */
  days?: WorkDay[];
  note: string;
}

export interface Employee extends Row, EmployeeInput {
  id: string;
  /** E-0001; a row without one gets one at load. */
  code: string;
  createdAt: number;
  /** In a monthly employee: the days it did not come, each with the amount docked. */
  offDays?: WorkDay[];
  /** "YYYY-MM": the first salary month of a part-time employee made monthly. */
  salaryFrom?: string;
  /** Present only on deleted employees. */
  deletedAt?: number;
  /** "YYYY-MM": the last salary month of a deleted employee. */
  leftMonth?: string;
}

export type EmployeeMoneyKind = "extra" | "pay";

export interface EmployeeMoney extends Row {
  id: string;
  createdAt: number;
  employeeId: string;
  /** "extra" adds to what is owed (a bonus); "pay" is money handed over. */
  kind: EmployeeMoneyKind;
  /** Whole dinars above 0. */
  amount: number;
  note: string;
  date: string;
}

export interface EmployeeMoneyInput {
  employeeId: string;
  kind: EmployeeMoneyKind;
  amount: number;
  date: string;
  note: string;
}
