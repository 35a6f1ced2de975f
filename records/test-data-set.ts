// For tests: a data set with every list empty, holding only the lists a test gives.
import type { DataSet } from "./data-set.ts";

export function testDataSet(lists: Partial<Record<keyof DataSet, unknown>> = {}): DataSet {
  return {
    services: [],
    receipts: [],
    contracts: [],
    settings: {},
    customers: [],
    customerMoney: [],
    employees: [],
    expenses: [],
    cars: [],
    carExpenses: [],
    cashMoves: [],
    drivers: [],
    hires: [],
    driverPays: [],
    employeeMoney: [],
    ownJobs: [],
    ownExpenseNames: [],
    ownCarExpenseNames: [],
    contractItems: [],
    hiddenContractItems: [],
    ...lists,
  } as unknown as DataSet;
}
