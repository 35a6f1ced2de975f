import { describe, expect, it } from "vitest";
import type { Row } from "../../records/rows.ts";
import { testDataSet } from "../../records/test-data-set.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import { checkExportTable } from "../../texts/export-table.ts";
import { cashFigures, cashRows, cashTable, customersDebt, filterCashRows } from "./cash-rows.ts";

const receipt = (id: string, no: number, over: Row | object) => ({
  id,
  no,
  customerId: "",
  customerName: "",
  customerPhone: "",
  employeeId: "",
  employeeName: "",
  lines: [],
  total: 0,
  paid: 0,
  date: "2026-12-05",
  createdAt: 1,
  ...over,
});
const money = (id: string, over: object) => ({ id, customerId: "c1", note: "", createdAt: 1, ...over });
const employee = (id: string, over: object) => ({
  id,
  code: "",
  job: "",
  phone: "",
  note: "",
  date: "",
  createdAt: 1,
  ...over,
});

/** One record of every source of money, in a company other than move. */
const SHOP = {
  customers: [
    { id: "c1", kind: "person", name: "ئاسۆ", phone: "", address: "", note: "", createdAt: 1 },
    { id: "c2", kind: "person", name: "Dara", phone: "", address: "", note: "", createdAt: 1, deletedAt: 5 },
    { id: "c3", kind: "person", name: "Zana", phone: "", address: "", note: "", createdAt: 1 },
  ],
  receipts: [
    receipt("R1", 7, {
      customerId: "c1",
      paid: 30_000,
      cashMix: { usd: 10, iqd: 15_000, rate: 1_500 },
      costs: [{ id: "C1", name: "Paint", cost: 5, date: "2026-12-06", currency: "usd" }],
    }),
    receipt("R2", 8, { customerName: "Walk", paid: 20_000 }),
    receipt("R3", 9, { customerName: "Unpaid", paid: 0 }),
  ],
  contracts: [
    { id: "T1", code: "CT-0001", customerId: "c1", paid: 50_000, start: "2026-11-20" },
    { id: "T2", code: "CT-0002", customerId: "c1", paid: 0, start: "2026-11-21" },
  ],
  customerMoney: [
    money("P1", {
      kind: "payment",
      amount: 100,
      currency: "usd",
      date: "2026-12-10",
      cash: { currency: "iqd", amount: 150_000, rate: 1_500 },
    }),
    money("P2", {
      customerId: "gone",
      note: "Old",
      kind: "payment",
      amount: 33,
      currency: "usd",
      date: "2026-12-09",
      mix: { usd: 20, iqd: 10_000, rate: 1_480 },
    }),
    money("P3", { kind: "payment", amount: 5_000, date: "2026-12-05" }),
    money("D1", { kind: "debt", amount: 70_000, date: "2026-12-01" }),
    money("D2", { customerId: "c2", kind: "debt", amount: 30_000, date: "2026-12-01" }),
    money("D3", { customerId: "c3", kind: "debt", amount: 40, currency: "usd", date: "2026-12-01" }),
    money("X1", { kind: "discount", amount: 1_000, date: "2026-12-05" }),
  ],
  expenses: [
    { id: "E1", what: "Fuel", who: "Karwan", whoId: "", amount: 8_000, note: "", date: "2026-12-01" },
    { id: "E2", what: "Tea", who: "", whoId: "", amount: 2_000, note: "", date: "2026-12-01" },
  ],
  carExpenses: [{ id: "K1", what: "Oil change", amount: 12_000, date: "2026-12-02" }],
  employees: [
    employee("W1", {
      kind: "part",
      name: "Hemn",
      job: "Helper",
      amount: 0,
      days: [
        { date: "2026-12-03", amount: 10_000 },
        { date: "2026-12-04", amount: 10_000, due: true },
        { date: "2026-12-05", amount: 0 },
      ],
    }),
    employee("W2", { kind: "part", name: "Sirwan", amount: 25_000, date: "2026-12-07" }),
    employee("M1", { kind: "monthly", name: "Lana", job: "Cashier", amount: 500_000, salaryFrom: "2026-11" }),
    // Left at the end of November: the two months paid stay in the box.
    employee("M2", {
      kind: "monthly",
      name: "Rebin",
      amount: 400_000,
      salaryFrom: "2026-10",
      deletedAt: 9,
      leftMonth: "2026-11",
    }),
  ],
  drivers: [{ id: "d1", name: "Kawa", phone: "", note: "" }],
  hires: [
    {
      id: "Y1",
      driverId: "d1",
      from: "Erbil",
      to: "Duhok",
      amount: 100_000,
      paid: 40_000,
      note: "",
      date: "2026-12-08",
    },
    {
      id: "Y2",
      driverId: "d1",
      from: "Erbil",
      to: "Zakho",
      amount: 60_000,
      paid: 0,
      note: "",
      date: "2026-12-08",
    },
  ],
  driverPays: [{ id: "Z1", driverId: "d1", amount: 30_000, note: "", date: "2026-12-09" }],
  employeeMoney: [{ id: "S1", employeeId: "M1", kind: "pay", amount: 100_000, note: "", date: "2026-12-02" }],
  cashMoves: [
    { id: "H1", kind: "in", amount: 200_000, note: "", date: "2026-12-01" },
    { id: "H2", kind: "out", amount: 10_000, note: "Bank", date: "2026-12-10" },
  ],
};

const table = (rows: ReturnType<typeof cashRows>) =>
  rows.map((row) => [
    row.id,
    row.date,
    row.way,
    row.kind,
    row.what,
    row.amount,
    row.currency,
    row.handId ?? "",
  ]);

describe("the cash box's rows", () => {
  it("gathers every source once, in its currency, newest date first and by id within a date", () => {
    expect(table(cashRows(testDataSet(SHOP), "clean", "2026-12"))).toEqual([
      ["pP1", "2026-12-10", "in", "پارەدانی کڕیار", "ئاسۆ · نرخ 1,500", 150_000, "iqd", ""],
      ["hH2", "2026-12-10", "out", "دەرهێنان لە قاسە", "Bank", 10_000, "iqd", "H2"],
      ["zZ1", "2026-12-09", "out", "کرێ · پارەدان", "Kawa", 30_000, "iqd", ""],
      ["pP2u", "2026-12-09", "in", "پارەدانی کڕیار", "Old · نرخ 1,480", 20, "usd", ""],
      ["pP2i", "2026-12-09", "in", "پارەدانی کڕیار", "Old · نرخ 1,480", 10_000, "iqd", ""],
      ["yY1", "2026-12-08", "out", "کرێ", "Kawa · Erbil ← Duhok", 40_000, "iqd", ""],
      ["wW2", "2026-12-07", "out", "کارمەندی کاتی", "Sirwan", 25_000, "iqd", ""],
      ["cC1", "2026-12-06", "out", "خەرجی داواکاری", "Paint · وەسڵ #7", 5, "usd", ""],
      ["rR2", "2026-12-05", "in", "پارەی وەسڵ", "وەسڵ #8 · Walk", 20_000, "iqd", ""],
      ["rR1u", "2026-12-05", "in", "پارەی وەسڵ", "وەسڵ #7 · ئاسۆ", 10, "usd", ""],
      ["rR1i", "2026-12-05", "in", "پارەی وەسڵ", "وەسڵ #7 · ئاسۆ", 15_000, "iqd", ""],
      ["pP3", "2026-12-05", "in", "پارەدانی کڕیار", "ئاسۆ", 5_000, "iqd", ""],
      ["wW1-2026-12-03", "2026-12-03", "out", "کارمەندی کاتی", "Hemn · Helper", 10_000, "iqd", ""],
      ["kK1", "2026-12-02", "out", "خەرجی ئۆتۆمبێل", "Oil change", 12_000, "iqd", ""],
      ["sM1-2026-12", "2026-12-01", "out", "مووچە", "Lana · Cashier · 2026-12", 500_000, "iqd", ""],
      ["hH1", "2026-12-01", "in", "خستنە ناو قاسە", "بە دەست", 200_000, "iqd", "H1"],
      ["eE2", "2026-12-01", "out", "خەرجی", "Tea", 2_000, "iqd", ""],
      ["eE1", "2026-12-01", "out", "خەرجی", "Fuel · Karwan", 8_000, "iqd", ""],
      ["tT1", "2026-11-20", "in", "پارەی گرێبەست", "CT-0001 · ئاسۆ", 50_000, "iqd", ""],
      ["sM2-2026-11", "2026-11-01", "out", "مووچە", "Rebin · 2026-11", 400_000, "iqd", ""],
      ["sM1-2026-11", "2026-11-01", "out", "مووچە", "Lana · Cashier · 2026-11", 500_000, "iqd", ""],
      ["sM2-2026-10", "2026-10-01", "out", "مووچە", "Rebin · 2026-10", 400_000, "iqd", ""],
    ]);
  });

  it("counts the move company's salaries as the pay rows handed over", () => {
    const move = testDataSet({
      ...SHOP,
      employeeMoney: [
        { id: "S1", employeeId: "M1", kind: "pay", amount: 100_000, note: "", date: "2026-12-02" },
        { id: "S2", employeeId: "W1", kind: "pay", amount: 15_000, note: "Week", date: "2026-12-02" },
        { id: "S3", employeeId: "nobody", kind: "pay", amount: 7_000, note: "Advance", date: "2026-12-02" },
        { id: "S4", employeeId: "M1", kind: "extra", amount: 9_000, note: "", date: "2026-12-02" },
      ],
    });
    const staff = cashRows(move, "move", "2026-12").filter((row) => row.id.startsWith("s"));
    expect(table(staff)).toEqual([
      ["sS3", "2026-12-02", "out", "مووچە", "Advance", 7_000, "iqd", ""],
      ["sS2", "2026-12-02", "out", "کارمەندی کاتی", "Hemn · Helper · Week", 15_000, "iqd", ""],
      ["sS1", "2026-12-02", "out", "مووچە", "Lana · Cashier", 100_000, "iqd", ""],
    ]);
  });
});

describe("the cash box's figures", () => {
  const rows = cashRows(testDataSet(SHOP), "clean", "2026-12");
  const debt = customersDebt(SHOP.customers as Customer[], SHOP.customerMoney as MoneyRow[]);

  it("keeps what is in the box over every row ever, whatever the period", () => {
    const inBox = { iqd: 450_000 - 1_937_000, usd: 25 };
    for (const period of [
      { from: "", to: "" },
      { from: "2026-12-01", to: "2026-12-31" },
      { from: "2026-12-10", to: "2026-12-10" },
    ]) {
      expect(cashFigures(rows, period, debt).inBox).toEqual(inBox);
    }
    expect(cashFigures(rows, { from: "2026-12-01", to: "2026-12-31" }, debt)).toMatchObject({
      cameIn: { iqd: 400_000, usd: 30 },
      wentOut: { iqd: 637_000, usd: 5 },
    });
    expect(cashFigures(rows, { from: "2026-12-10", to: "2026-12-10" }, debt)).toMatchObject({
      cameIn: { iqd: 150_000, usd: 0 },
      wentOut: { iqd: 10_000, usd: 0 },
    });
  });

  it("counts the debt of active customers only, and only what they owe", () => {
    // ئاسۆ owes 70,000 less 5,000 paid and 1,000 off, and holds 100 dollars paid ahead; Dara has left.
    expect(debt).toEqual({ iqd: 64_000, usd: 40 });
  });

  it("finds the hire and driver-pay rows by their kind, and filters by way and period", () => {
    const ids = ({ way, ...period }: Parameters<typeof filterCashRows>[1] & { way: "all" | "in" | "out" }) =>
      filterCashRows(rows, period, way).map((row) => row.id);
    expect(ids({ from: "", to: "", way: "all", search: " کرێ " })).toEqual(["zZ1", "yY1"]);
    expect(ids({ from: "", to: "", way: "all", search: "fuel" })).toEqual(["eE1"]);
    expect(ids({ from: "2026-12-09", to: "2026-12-10", way: "in", search: "" })).toEqual([
      "pP1",
      "pP2u",
      "pP2i",
    ]);
  });
});

describe("the cash box as a table to export", () => {
  const rows = cashRows(testDataSet(SHOP), "clean", "2026-12");
  const heads = (table: ReturnType<typeof cashTable>) =>
    table.columns.map(({ head, kind }) => `${head}:${kind}`);
  const BASE = ["بەروار:date", "جۆر:text", "وردەکاری:text", "هاتوو:money", "ڕۆیشتوو:money"];

  it("holds the filtered rows, what came in and went out each in its column, with the currency where dollars show", () => {
    const shown = filterCashRows(rows, { from: "2026-12-09", to: "2026-12-10", search: "" }, "all");
    const table = checkExportTable(cashTable(shown, { woodMode: false }));
    expect(heads(table)).toEqual([...BASE, "جۆری پارە:text"]);
    expect(table.rows).toEqual([
      ["2026-12-10", "پارەدانی کڕیار", "ئاسۆ · نرخ 1,500", 150_000, null, "دینار"],
      ["2026-12-10", "دەرهێنان لە قاسە", "Bank", null, 10_000, "دینار"],
      ["2026-12-09", "کرێ · پارەدان", "Kawa", null, 30_000, "دینار"],
      ["2026-12-09", "پارەدانی کڕیار", "Old · نرخ 1,480", 20, null, "دۆلار $"],
      ["2026-12-09", "پارەدانی کڕیار", "Old · نرخ 1,480", 10_000, null, "دینار"],
    ]);
  });

  it("leaves the currency out where only dinars show, and keeps it in the wood company", () => {
    const fuel = filterCashRows(rows, { from: "", to: "", search: "fuel" }, "out");
    expect(checkExportTable(cashTable(fuel, { woodMode: false })).rows).toEqual([
      ["2026-12-01", "خەرجی", "Fuel · Karwan", null, 8_000],
    ]);
    expect(heads(cashTable(fuel, { woodMode: false }))).toEqual(BASE);
    expect(cashTable(fuel, { woodMode: true }).rows).toEqual([
      ["2026-12-01", "خەرجی", "Fuel · Karwan", null, 8_000, "دینار"],
    ]);
    // A stored row short of its day goes out with an empty day, not as a table the host refuses.
    const undated = fuel.map((row) => ({ ...row, date: undefined as unknown as string }));
    expect(checkExportTable(cashTable(undated, { woodMode: false })).rows[0]?.[0]).toBe("");
  });
});
