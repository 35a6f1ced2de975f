// The lists' tables to export: each holds exactly the rows its screen's filters let through, in
// the screen's order, with the screen's columns and a value of the column's kind in each cell.
import { describe, expect, it } from "vitest";
import type { Expense } from "../records/expenses.ts";
import type { Contract } from "../records/types/contract.ts";
import type { Customer } from "../records/types/customer.ts";
import type { Employee, EmployeeMoney } from "../records/types/employee.ts";
import type { MoneyRow } from "../records/types/money.ts";
import type { Receipt } from "../records/types/receipt.ts";
import { checkExportTable, type ExportKind, type ExportTable } from "../texts/export-table.ts";
import { contractsTable, listContracts } from "./contracts/contract-list.ts";
import {
  customersTable,
  ledgerBalances,
  listCustomers,
  searchCustomers,
} from "./customers/customer-figures.ts";
import {
  employeesTable,
  filterEmployees,
  moneyByEmployee,
  sortEmployees,
  workCounts,
} from "./employees/employee-list.ts";
import {
  discountsTable,
  expensesTable,
  shownRows,
  sortDiscounts,
  sortExpenses,
} from "./expenses/spend-list.ts";

const customer = (n: number, over: Partial<Customer> = {}) =>
  ({
    id: `c${n}`,
    code: `C-000${n}`,
    kind: "person",
    name: `کڕیار ${n}`,
    phone: `075011100${n}`,
    address: `گەڕەکی ${n}`,
    note: "",
    createdAt: n,
    ...over,
  }) as Customer;

const money = (
  n: number,
  customerId: string,
  kind: MoneyRow["kind"],
  amount: number,
  over: Partial<MoneyRow> = {},
) =>
  ({
    id: `m${n}`,
    customerId,
    kind,
    amount,
    note: "",
    date: `2026-11-0${n}`,
    createdAt: n,
    ...over,
  }) as MoneyRow;

const CUSTOMERS = [
  customer(1),
  customer(2, { phone: "0770999000" }),
  customer(3),
  customer(4, { deletedAt: 9 }),
];
const LEDGER = [
  money(1, "c1", "debt", 50_000),
  money(2, "c1", "payment", 10_000),
  money(3, "c3", "payment", 5_000),
  money(4, "c3", "debt", 30, { currency: "usd" }),
  money(5, "c1", "discount", 2_000, { note: "بۆ جەژن" }),
  money(6, "c2", "discount", 7, { currency: "usd" }),
  money(7, "c3", "discount", 1_000, { date: "2026-10-30" }),
];

const contract = (n: number, over: Partial<Contract>) =>
  ({
    id: `k${n}`,
    code: `CT-000${n}`,
    customerId: "c1",
    items: ["مێرووکوژی"],
    staff: [],
    visits: 4,
    price: 400_000,
    paid: 0,
    start: "2026-11-01",
    end: "2027-10-31",
    note: "",
    done: [],
    createdAt: n,
    ...over,
  }) as Contract;
const visit = (date: string) => ({ id: date, date, staff: ["ڕێباز"], note: "", createdAt: 1 });
const CONTRACTS = [
  contract(1, { done: [visit("2026-11-05")], end: "" }),
  contract(2, { customerId: "c2", start: "2025-01-01", end: "2025-12-31" }),
  contract(3, {
    customerId: "c3",
    items: [],
    lines: [{ name: "فەرش", qty: 3, price: 1, staff: [], times: 2 }],
  }),
  contract(4, { visits: 1, done: [visit("2026-11-02")] }),
];

const employee = (n: number, over: Partial<Employee>) =>
  ({
    id: `e${n}`,
    code: `E-000${n}`,
    kind: "monthly",
    name: `کارمەند ${n}`,
    job: "پاککەرەوە",
    phone: "",
    amount: 600_000,
    date: "",
    note: "",
    createdAt: n,
    ...over,
  }) as Employee;
const EMPLOYEES = [
  employee(1, {
    name: "ڕێباز",
    salaryFrom: "2026-11",
    offDays: [
      { date: "2026-10-20", amount: 20_000 },
      { date: "2026-11-03", amount: 20_000 },
    ],
  }),
  employee(2, {
    kind: "part",
    amount: 90_000,
    date: "2026-10-01",
    endDate: "2026-10-05",
    note: "کاری باخچە",
  }),
  employee(3, { job: "شۆفێر" }),
];
const RECEIPTS = [
  { id: "r1", lines: [{ name: "شۆردن", qty: 1, price: 1, staff: ["ڕێباز", "ڕێباز "] }] },
] as unknown as Receipt[];

const FIGURES = {
  counts: workCounts(RECEIPTS, CONTRACTS),
  money: new Map(),
  month: "2026-11",
  day: "2026-11-10",
  move: false,
  withContracts: false,
};
const PAID = {
  id: "p",
  employeeId: "e1",
  kind: "pay",
  amount: 100_000,
  note: "",
  date: "2026-11-02",
  createdAt: 1,
} as EmployeeMoney;

const expense = (n: number, over: Partial<Expense>) =>
  ({
    id: `x${n}`,
    amount: 15_000,
    who: "ڕێباز",
    whoId: "",
    what: "بەنزین",
    note: "",
    date: `2026-11-0${n}`,
    createdAt: n,
    ...over,
  }) as Expense;
const EXPENSES = [
  expense(1, {}),
  expense(2, { what: "کرێی دوکان", amount: 250_000 }),
  expense(3, { note: "بەنزینی ئۆتۆمبێل" }),
];

const balances = ledgerBalances(LEDGER);
const PERIOD = { search: "", from: "2026-11-01", to: "2026-11-30" };

const cases: [string, () => ExportTable, string[], ExportKind[], unknown[][]][] = [
  [
    "customers: searched by phone, the deleted one left out, a credit below 0, dollars apart",
    () => customersTable(searchCustomers(listCustomers(CUSTOMERS), "075011100"), balances, true),
    ["کۆد", "ناو", "مۆبایل", "ناونیشان", "قەرز", "قەرز $"],
    ["text", "text", "text", "text", "money", "money"],
    [
      ["C-0003", "کڕیار 3", "0750111003", "گەڕەکی 3", -6_000, 30],
      ["C-0001", "کڕیار 1", "0750111001", "گەڕەکی 1", 38_000, 0],
    ],
  ],
  [
    "contracts: the period leaves out last year's, done ones last, visits made and agreed",
    () => contractsTable(listContracts(CONTRACTS, CUSTOMERS, PERIOD, "2026-11-10"), true),
    [
      "کۆد",
      "کڕیار",
      "ناوەڕۆکی گرێبەست",
      "سەردان",
      "ژمارەی سەردان",
      "دەستپێک",
      "کۆتایی",
      "نرخی گرێبەست",
      "دۆخ",
    ],
    ["text", "text", "text", "number", "number", "date", "date", "money", "text"],
    [
      ["CT-0003", "کڕیار 3", "فەرش · 2 جار · 3 پارچە", 0, 4, "2026-11-01", "2027-10-31", 400_000, "چالاک"],
      ["CT-0001", "کڕیار 1", "مێرووکوژی", 1, 4, "2026-11-01", null, 400_000, "چالاک"],
      ["CT-0004", "کڕیار 1", "مێرووکوژی", 1, 1, "2026-11-01", "2027-10-31", 400_000, "تەواوبوو"],
    ],
  ],
  [
    "contracts: a search by customer name",
    () =>
      contractsTable(
        listContracts(CONTRACTS, CUSTOMERS, { ...PERIOD, search: "کڕیار 3" }, "2026-11-10"),
        false,
      ),
    [
      "کۆد",
      "کڕیار",
      "ناوەڕۆکی گرێبەست",
      "سەردان",
      "ژمارەی سەردان",
      "دەستپێک",
      "کۆتایی",
      "نرخی گرێبەست",
      "دۆخ",
    ],
    ["text", "text", "text", "number", "number", "date", "date", "money", "text"],
    [["CT-0003", "کڕیار 3", "فەرش", 0, 4, "2026-11-01", "2027-10-31", 400_000, "چالاک"]],
  ],
  [
    "employees: the part-time kind only, its ended job and dates, work split with contracts",
    () =>
      employeesTable(sortEmployees(filterEmployees(EMPLOYEES, "part", "")), {
        ...FIGURES,
        withContracts: true,
      }),
    [
      "کۆد",
      "ناوی کارمەند",
      "کار",
      "جۆر",
      "مۆبایل",
      "بەروار",
      "بەرواری کۆتایی",
      "تێبینی",
      "کارەکان",
      "سەردان",
      "خزمەتگوزاری",
      "مووچە",
    ],
    ["text", "text", "text", "text", "text", "date", "date", "text", "number", "number", "number", "money"],
    [
      [
        "E-0002",
        "کارمەند 2",
        "پاککەرەوە",
        "تەواوبوو",
        "",
        "2026-10-01",
        "2026-10-05",
        "کاری باخچە",
        0,
        0,
        0,
        90_000,
      ],
    ],
  ],
  [
    "employees of the move company: searched by job, the month's off days in words, what is left",
    () =>
      employeesTable(
        sortEmployees(
          filterEmployees(
            [...EMPLOYEES, employee(4, { job: "شۆفێر", offDays: [{ date: "2026-11-03", amount: 20_000 }] })],
            "all",
            "پاککەرەوە",
          ),
        ),
        { ...FIGURES, money: moneyByEmployee([PAID]), move: true },
      ),
    [
      "کۆد",
      "ناوی کارمەند",
      "کار",
      "جۆر",
      "مۆبایل",
      "بەروار",
      "بەرواری کۆتایی",
      "تێبینی",
      "کارەکان",
      "مووچە",
      "ماوە",
    ],
    ["text", "text", "text", "text", "text", "date", "date", "text", "number", "money", "money"],
    [
      [
        "E-0002",
        "کارمەند 2",
        "پاککەرەوە",
        "تەواوبوو",
        "",
        "2026-10-01",
        "2026-10-05",
        "کاری باخچە",
        0,
        90_000,
        null,
      ],
      [
        "E-0001",
        "ڕێباز",
        "پاککەرەوە",
        "مانگانە",
        "",
        "ڕۆژی نەهاتن: 1 · کۆی سزا: 20,000",
        null,
        "",
        3,
        580_000,
        480_000,
      ],
    ],
  ],
  [
    "expenses: the search finds the note as well as what it was for",
    () => expensesTable(shownRows(sortExpenses(EXPENSES), { ...PERIOD, search: "بەنزین" })),
    ["بەروار", "بۆ چی", "کێ کردی", "تێبینی", "بڕی پارە"],
    ["date", "text", "text", "text", "money"],
    [
      ["2026-11-03", "بەنزین", "ڕێباز", "بەنزینی ئۆتۆمبێل", 15_000],
      ["2026-11-01", "بەنزین", "ڕێباز", "", 15_000],
    ],
  ],
  [
    "expenses: a stored row without a date is an empty cell, not a refused table",
    () =>
      expensesTable(
        shownRows(sortExpenses([expense(4, { date: undefined as unknown as string })]), {
          search: "",
          from: "",
          to: "",
        }),
      ),
    ["بەروار", "بۆ چی", "کێ کردی", "تێبینی", "بڕی پارە"],
    ["date", "text", "text", "text", "money"],
    [[null, "بەنزین", "ڕێباز", "", 15_000]],
  ],
  [
    "discounts: the period leaves out October's, a dollar discount says so",
    () => discountsTable(shownRows(sortDiscounts(LEDGER, CUSTOMERS), PERIOD), false),
    ["بەروار", "کڕیار", "تێبینی", "بڕی داشکاندن", "جۆری پارە"],
    ["date", "text", "text", "money", "text"],
    [
      ["2026-11-06", "کڕیار 2", "", 7, "دۆلار"],
      ["2026-11-05", "کڕیار 1", "بۆ جەژن", 2_000, "دینار"],
    ],
  ],
  [
    "discounts in dinars only: no currency column",
    () => discountsTable(shownRows(sortDiscounts(LEDGER, CUSTOMERS), { ...PERIOD, search: "جەژن" }), false),
    ["بەروار", "کڕیار", "تێبینی", "بڕی داشکاندن"],
    ["date", "text", "text", "money"],
    [["2026-11-05", "کڕیار 1", "بۆ جەژن", 2_000]],
  ],
];

describe("the lists as tables to export", () => {
  it.each(cases)("%s", (_, made, heads, kinds, rows) => {
    const table = checkExportTable(made());
    expect(table.columns.map((column) => column.head)).toEqual(heads);
    expect(table.columns.map((column) => column.kind)).toEqual(kinds);
    expect(table.rows).toEqual(rows);
  });
});
