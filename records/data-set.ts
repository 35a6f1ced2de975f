// The lists of the company shown, in memory for the screens. Record operations never decide on
// these copies: they read the files themselves. The first load of a page also runs the load-time
// migrations; reloads after the live link changed lists only read every list again.
import { backfillCodes } from "./codes.ts";
import { copyGroupCustomers } from "./group-customers.ts";
import { peekList } from "./lists.ts";
import { repairCustomerMoney, restoreMissingCustomers } from "./load-repairs.ts";
import { readNames } from "./name-lists.ts";
import { dataOp } from "./queue.ts";
import type { Row } from "./rows.ts";
import { readSettings, type Settings } from "./settings.ts";

export interface DataSet {
  services: Row[];
  receipts: Row[];
  contracts: Row[];
  settings: Settings;
  customers: Row[];
  customerMoney: Row[];
  employees: Row[];
  expenses: Row[];
  cars: Row[];
  carExpenses: Row[];
  cashMoves: Row[];
  drivers: Row[];
  hires: Row[];
  driverPays: Row[];
  employeeMoney: Row[];
  ownJobs: string[];
  ownExpenseNames: string[];
  ownCarExpenseNames: string[];
  contractItems: string[];
  hiddenContractItems: string[];
}

export type DataSetKey = keyof DataSet;

/** The list behind each key of the data set. */
export const DATA_SET_LISTS = {
  services: "services",
  receipts: "receipts",
  contracts: "contracts",
  settings: "settings",
  customers: "customers",
  customerMoney: "customer_money",
  employees: "employees",
  expenses: "expenses",
  cars: "cars",
  carExpenses: "car_expenses",
  cashMoves: "cash_moves",
  drivers: "drivers",
  hires: "hires",
  driverPays: "driver_pays",
  employeeMoney: "employee_money",
  ownJobs: "own_jobs",
  ownExpenseNames: "own_expense_names",
  ownCarExpenseNames: "own_car_expense_names",
  contractItems: "own_contract_items",
  hiddenContractItems: "hidden_contract_items",
} as const satisfies Record<DataSetKey, string>;

const KEYS = Object.keys(DATA_SET_LISTS) as DataSetKey[];

const NAME_LIST_KEYS: DataSetKey[] = [
  "ownJobs",
  "ownExpenseNames",
  "ownCarExpenseNames",
  "contractItems",
  "hiddenContractItems",
];

function readKey(key: DataSetKey): Promise<unknown> {
  if (key === "settings") return readSettings(peekList);
  if (NAME_LIST_KEYS.includes(key)) return readNames(DATA_SET_LISTS[key], peekList);
  return peekList(DATA_SET_LISTS[key], []);
}

/** Every list at once; any failed read fails the whole read. */
async function readAll(): Promise<DataSet> {
  const values = await Promise.all(KEYS.map(readKey));
  return Object.fromEntries(KEYS.map((key, i) => [key, values[i]])) as unknown as DataSet;
}

const ignore = () => undefined;

/** Reads the whole data set; the first load of a page also runs the migrations, in this order. */
export async function loadDataSet(firstLoad = true): Promise<DataSet> {
  if (!firstLoad) return readAll();
  await copyGroupCustomers().catch(ignore);
  const read = await readAll();
  await dataOp(restoreMissingCustomers).catch(ignore);
  const coded = await backfillCodes().catch(ignore);
  const repaired = await dataOp(repairCustomerMoney).catch(ignore);
  return {
    ...read,
    customers: coded?.customers ?? read.customers,
    employees: coded?.employees ?? read.employees,
    customerMoney: repaired ?? read.customerMoney,
  };
}
