import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportTable } from "../../papers/ReportPaper.tsx";
import { testDataSet } from "../../records/test-data-set.ts";
import { checkExportTable } from "../../texts/export-table.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import {
  costLines,
  debtors,
  movements,
  openContracts,
  saleRows,
  summaryOf,
  topServices,
  workers,
} from "./report-figures.ts";
import {
  costsReport,
  debtorsReport,
  openReport,
  reportSheet,
  salesReport,
  servicesReport,
  workersReport,
} from "./report-tables.ts";

const TRADE = SCREEN_TEXTS.reports.trade.other;
const PERIOD = { from: "2026-12-01", to: "2026-12-31" };
const DAY = "2026-12-23";

beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 23, 12) }));
afterEach(() => vi.useRealTimers());

const customer = (id: string, code: string, name: string, phone = "", deletedAt?: number) => ({
  id,
  code,
  kind: "person",
  name,
  phone,
  address: "",
  note: "",
  createdAt: 1,
  ...(deletedAt ? { deletedAt } : {}),
});
const receipt = (id: string, no: number, over: object) => ({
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
const line = (name: string, qty: number, price: number, staff: string[] = []) => ({
  name,
  qty,
  price,
  staff,
});

const SHOP = testDataSet({
  customers: [
    customer("c1", "C-0001", "ئاسۆ", "07501112233"),
    customer("c2", "C-0002", "Bahar"),
    customer("c3", "C-0003", "Gone", "", 9),
    customer("c4", "C-0004", "Paid up"),
  ],
  receipts: [
    receipt("R1", 7, {
      customerId: "c1",
      employeeName: "Aram",
      lines: [line("Wash", 2, 10_000), line("Iron", 1, 5_000, ["Dara", " "])],
      total: 25_000,
      paid: 15_000,
      date: "2026-12-05",
      costs: [{ id: "K1", name: "Soap", cost: 2_000, date: "2026-12-06" }],
    }),
    receipt("R2", 8, {
      customerName: "Walk",
      employeeName: "Aram",
      lines: [line("Wash", 1, 10_000)],
      total: 10_000,
      paid: 10_000,
      date: "2026-12-20",
    }),
    receipt("R3", 9, {
      customerName: "Old",
      lines: [line("Wash", 1, 10_000)],
      total: 10_000,
      paid: 10_000,
      date: "2026-11-20",
    }),
  ],
  contracts: [
    {
      id: "T1",
      code: "CT-0001",
      customerId: "c2",
      visits: 4,
      price: 100_000,
      paid: 40_000,
      start: "2026-12-02",
      end: "2026-12-25",
      note: "",
      items: [],
      staff: [],
      createdAt: 1,
      done: [{ id: "v1", date: "2026-12-10", staff: ["Dara", "Aram"], note: "", createdAt: 1 }],
    },
    {
      id: "T2",
      code: "CT-0002",
      customerId: "c1",
      visits: 2,
      price: 50_000,
      paid: 50_000,
      start: "2026-10-01",
      end: "2026-11-30",
      note: "",
      items: [],
      staff: [],
      createdAt: 1,
      done: [],
    },
    {
      id: "T3",
      code: "CT-0003",
      customerId: "c4",
      visits: 1,
      price: 30_000,
      paid: 30_000,
      start: "2026-10-01",
      end: "",
      note: "",
      items: [],
      staff: [],
      createdAt: 1,
      done: [{ id: "v2", date: "2026-10-02", staff: [], note: "", createdAt: 1 }],
    },
  ],
  customerMoney: [
    {
      id: "d-R1",
      customerId: "c1",
      kind: "debt",
      amount: 10_000,
      note: "",
      date: "2026-12-05",
      receiptId: "R1",
      createdAt: 1,
    },
    { id: "D2", customerId: "c2", kind: "debt", amount: 60_000, note: "", date: "2026-10-01", createdAt: 1 },
    { id: "D3", customerId: "c3", kind: "debt", amount: 7_000, note: "", date: "2026-10-01", createdAt: 1 },
    {
      id: "P1",
      customerId: "c1",
      kind: "payment",
      amount: 4_000,
      note: "",
      date: "2026-12-15",
      createdAt: 1,
      no: 1,
    },
    {
      id: "X1",
      customerId: "c1",
      kind: "discount",
      amount: 1_000,
      note: "",
      date: "2026-12-15",
      createdAt: 2,
    },
  ],
  expenses: [
    { id: "E1", what: "Fuel", who: "Karwan", whoId: "", amount: 8_000, note: "", date: "2026-12-03" },
  ],
  cars: [{ id: "car1", name: "Toyota Hilux" }],
  carExpenses: [{ id: "KE1", carId: "car1", what: "Oil", amount: 12_000, date: "2026-12-04" }],
  employees: [
    {
      id: "W1",
      code: "",
      kind: "part",
      name: "Hemn",
      job: "",
      phone: "",
      note: "",
      amount: 0,
      date: "",
      createdAt: 1,
      days: [{ date: "2026-12-03", amount: 10_000, due: true }],
    },
    {
      id: "M1",
      code: "",
      kind: "monthly",
      name: "Lana",
      job: "Cashier",
      phone: "",
      note: "",
      amount: 300_000,
      date: "",
      createdAt: 1,
      salaryFrom: "2026-12",
    },
  ],
  employeeMoney: [
    { id: "B1", employeeId: "M1", kind: "extra", amount: 20_000, note: "Eid", date: "2026-12-20" },
  ],
  drivers: [{ id: "dr1", name: "Kawa" }],
  hires: [
    {
      id: "Y1",
      driverId: "dr1",
      from: "Erbil",
      to: "Duhok",
      amount: 50_000,
      paid: 20_000,
      note: "",
      date: "2026-12-08",
    },
  ],
});

const texts = (report: ReportTable) => ({
  summary: report.summary.map((item) => `${item.label}: ${item.value}`),
  rows: report.rows.map((row) => row.map((cell) => cell.text)),
  foot: report.foot?.map((cell) => cell.text),
});

describe("the detailed reports over one shop's December", () => {
  const costs = costLines(SHOP, "2026-12").filter((one) => one.date >= PERIOD.from && one.date <= PERIOD.to);

  it("debtors: who owes, their last payment and the days since; the deleted customer's debt apart", () => {
    expect(texts(debtorsReport(debtors(SHOP, DAY)))).toEqual({
      summary: [
        "کڕیاری قەرزار: 2",
        "قەرز: 65,000 دینار",
        "زیاتر لە ٣٠ ڕۆژ نەیداوە: 1",
        "قەرزی کڕیارە سڕاوەکان: 7,000 دینار",
      ],
      rows: [
        ["C-0002", "Bahar", "-", "60,000 دینار", "هیچی نەداوە", "-", "83 ڕۆژ لەمەوبەر"],
        [
          "C-0001",
          "ئاسۆ",
          "\u206607501112233\u2069",
          "5,000 دینار",
          "15/12/2026",
          "4,000 دینار",
          "8 ڕۆژ لەمەوبەر",
        ],
      ],
      foot: ["کۆی گشتی", "", "", "65,000 دینار", "", "", ""],
    });
  });

  it("sales: the period's receipts and contracts, newest first", () => {
    expect(texts(salesReport(saleRows(SHOP, PERIOD), true))).toEqual({
      summary: [
        "ژمارەی وەسڵ: 2",
        "ژمارەی گرێبەست: 1",
        "کۆی فرۆشتن: 135,000 دینار",
        "دراو: 65,000 دینار",
        "ماوە: 70,000 دینار",
      ],
      rows: [
        ["#8", "20/12/2026", "Walk", "10,000 دینار", "10,000 دینار", "0 دینار"],
        ["#7", "05/12/2026", "ئاسۆ", "25,000 دینار", "15,000 دینار", "10,000 دینار"],
        ["CT-0001", "02/12/2026", "Bahar", "100,000 دینار", "40,000 دینار", "60,000 دینار"],
      ],
      foot: ["کۆی گشتی", "", "", "135,000 دینار", "65,000 دینار", "70,000 دینار"],
    });
  });

  it("services: times, quantity, money and share", () => {
    expect(texts(servicesReport(topServices(SHOP, PERIOD), TRADE))).toEqual({
      summary: ["جۆری خزمەتگوزاری: 2", "کۆی جارەکان: 3", "پارە: 35,000 دینار"],
      rows: [
        ["Wash", "2", "3", "30,000 دینار", "86%"],
        ["Iron", "1", "1", "5,000 دینار", "14%"],
      ],
      foot: ["کۆی گشتی", "3", "4", "35,000 دینار", "100%"],
    });
  });

  it("costs: every kind on its own counting, the hire at its full amount", () => {
    expect(texts(costsReport(costs))).toEqual({
      summary: [
        "خەرجی: 8,000 دینار",
        "خەرجی ئۆتۆمبێل: 12,000 دینار",
        "کارمەندی کاتی: 10,000 دینار",
        "خەرجی داواکاری: 2,000 دینار",
        "داشکاندن: 1,000 دینار",
        "کرێ: 50,000 دینار",
        "مووچە: 320,000 دینار",
        "کۆی خەرجی: 403,000 دینار",
      ],
      rows: [
        ["20/12/2026", "مووچە", "Lana · زیادە · Eid", "20,000 دینار"],
        ["15/12/2026", "داشکاندن", "داشکاندن · ئاسۆ", "1,000 دینار"],
        ["08/12/2026", "کرێ", "Kawa · Erbil ← Duhok", "50,000 دینار"],
        ["06/12/2026", "خەرجی داواکاری", "Soap · #7", "2,000 دینار"],
        ["04/12/2026", "خەرجی ئۆتۆمبێل", "Toyota Hilux · Oil", "12,000 دینار"],
        ["03/12/2026", "خەرجی", "Fuel · Karwan", "8,000 دینار"],
        ["03/12/2026", "کارمەندی کاتی", "Hemn", "10,000 دینار"],
        ["01/12/2026", "مووچە", "Lana · Cashier · 2026-12", "300,000 دینار"],
      ],
      foot: ["کۆی گشتی", "", "", "403,000 دینار"],
    });
    const summary = summaryOf(saleRows(SHOP, PERIOD), movements(SHOP, costLines(SHOP, "2026-12")), PERIOD);
    // In: 15,000 + 10,000 on receipts, 40,000 on the contract, 4,000 paid; the hand-less costs out.
    expect(summary).toEqual({
      sales: { iqd: 135_000, usd: 0 },
      came: { iqd: 69_000, usd: 0 },
      costs: { iqd: 403_000, usd: 0 },
      receipts: 2,
      contracts: 1,
    });
  });

  it("workers: a line without staff counts for the receipt's employee; visits apart", () => {
    expect(texts(workersReport(workers(SHOP, PERIOD), true))).toEqual({
      summary: ["ژمارەی کارمەند: 2", "کۆی خزمەتگوزاری: 3", "کۆی سەردان: 2"],
      rows: [
        ["Aram", "2", "1", "3"],
        ["Dara", "1", "1", "2"],
      ],
      foot: ["کۆی گشتی", "3", "2", "5"],
    });
    expect(texts(workersReport(workers(SHOP, PERIOD), false)).rows[0]).toEqual(["Aram", "2", "3"]);
  });

  it("open contracts: expired first, then soon, then active", () => {
    expect(texts(openReport(openContracts(SHOP, DAY)))).toEqual({
      summary: ["چالاک: 0", "نزیکە لە کۆتایی: 1", "بەسەرچووە: 1", "کۆی ماوە: 60,000"],
      rows: [
        ["CT-0002", "ئاسۆ", "\u20660 / 2\u2069", "30/11/2026", "بەسەرچووە", "50,000", "0"],
        ["CT-0001", "Bahar", "\u20661 / 4\u2069", "25/12/2026", "نزیکە لە کۆتایی", "100,000", "60,000"],
      ],
      foot: ["کۆی گشتی", "", "", "", "", "150,000", "60,000"],
    });
  });

  it("keeps the salary months of an employee who left, up to the month of leaving", () => {
    const left = testDataSet({
      employees: [
        {
          id: "M2",
          code: "",
          kind: "monthly",
          name: "Rebin",
          job: "",
          phone: "",
          note: "",
          amount: 400_000,
          date: "",
          createdAt: 1,
          salaryFrom: "2026-10",
          deletedAt: 9,
          leftMonth: "2026-11",
        },
      ],
    });
    expect(costLines(left, "2026-12").map((one) => [one.id, one.amount])).toEqual([
      ["sM2-2026-11", 400_000],
      ["sM2-2026-10", 400_000],
    ]);
  });

  it("an empty period has rows in no report", () => {
    const none = { from: "2020-01-01", to: "2020-01-31" };
    expect(salesReport(saleRows(SHOP, none), true).rows).toEqual([]);
    expect(servicesReport(topServices(SHOP, none), TRADE).rows).toEqual([]);
  });
});

describe("a detailed report as a table to export", () => {
  const sheet = (report: Parameters<typeof reportSheet>[0], period?: typeof PERIOD) =>
    checkExportTable(reportSheet(report, period));
  const heads = (table: ReturnType<typeof sheet>) => table.columns.map(({ head, kind }) => `${head}:${kind}`);

  it.each([
    ["debtors", () => debtorsReport(debtors(SHOP, DAY)), 2],
    ["sales", () => salesReport(saleRows(SHOP, PERIOD), true), 3],
    ["services", () => servicesReport(topServices(SHOP, PERIOD), TRADE), 2],
    ["costs", () => costsReport(costLines(SHOP, "2026-12").filter((one) => one.date >= PERIOD.from)), 8],
    ["workers", () => workersReport(workers(SHOP, PERIOD), true), 2],
    ["open", () => openReport(openContracts(SHOP, DAY)), 2],
  ])("%s: every row, numbered, one value per column the screen shows", (_, made, count) => {
    const report = made();
    const table = sheet(report);
    expect(table.columns.map((column) => column.head)).toEqual(["#", ...report.heads]);
    expect(table.rows.map((row) => row[0])).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it("gives the period's sales their days, amounts and a name with the period, the totals left on the screen", () => {
    const table = sheet(salesReport(saleRows(SHOP, PERIOD), true), PERIOD);
    expect(heads(table)).toEqual([
      "#:number",
      "ژمارە:text",
      "بەروار:date",
      "کڕیار:text",
      "کۆ:money",
      "دراو:money",
      "ماوە:money",
    ]);
    expect(table.rows).toEqual([
      [1, "#8", "2026-12-20", "Walk", 10_000, 10_000, 0],
      [2, "#7", "2026-12-05", "ئاسۆ", 25_000, 15_000, 10_000],
      [3, "CT-0001", "2026-12-02", "Bahar", 100_000, 40_000, 60_000],
    ]);
    expect(table.fileName).toBe(`${SCREEN_TEXTS.reports.tiles.sales} 2026-12-01 - 2026-12-31`);
    expect(reportSheet(salesReport([], true), { from: "", to: "" }).fileName).toBe(
      `${SCREEN_TEXTS.reports.tiles.sales} ${SCREEN_TEXTS.reports.allTime}`,
    );
  });

  it("keeps the debtors' phone bare, the day of the last payment or its text, and the days as a number", () => {
    expect(sheet(debtorsReport(debtors(SHOP, DAY))).rows).toEqual([
      [1, "C-0002", "Bahar", "", 60_000, "هیچی نەداوە", null, 83],
      [2, "C-0001", "ئاسۆ", "07501112233", 5_000, "2026-12-15", 4_000, 8],
    ]);
    expect(sheet(openReport(openContracts(SHOP, DAY))).rows[0]).toEqual([
      1,
      "CT-0002",
      "ئاسۆ",
      "0 / 2",
      "2026-11-30",
      "بەسەرچووە",
      50_000,
      0,
    ]);
  });

  it("splits a money column holding dollars into dinars and dollars, never adding the two", () => {
    const wood = salesReport(
      [
        {
          id: "a",
          date: "2026-12-02",
          ref: "#1",
          contract: false,
          customer: "Dara",
          total: 500,
          paid: 100,
          currency: "usd",
        },
        {
          id: "b",
          date: "2026-12-01",
          ref: "#2",
          contract: false,
          customer: "Lana",
          total: 90_000,
          paid: 90_000,
          currency: "iqd",
        },
      ],
      false,
    );
    const table = sheet(wood);
    const { sum, paid, left, iqd, usd } = SCREEN_TEXTS.reports;
    expect(table.columns.slice(4).map((column) => column.head)).toEqual(
      [sum, paid, left].flatMap((head) => [`${head} · ${iqd}`, `${head} · ${usd}`]),
    );
    expect(table.rows).toEqual([
      [1, "#1", "2026-12-02", "Dara", null, 500, null, 100, null, 400],
      [2, "#2", "2026-12-01", "Lana", 90_000, null, 90_000, null, 0, null],
    ]);
    const owed = debtorsReport({
      debtors: [
        {
          customer: { id: "c", code: "C-1", name: "Dara" } as never,
          debt: { iqd: 5_000, usd: 20 },
          days: 3,
          neverPaid: true,
        },
      ],
      deletedDebt: { iqd: 0, usd: 0 },
    });
    expect(sheet(owed).rows[0]?.slice(4, 6)).toEqual([5_000, 20]);
  });

  it("gives a stored row short of its day or amount empty cells rather than a table the host refuses", () => {
    const short = {
      id: "a",
      ref: "#1",
      contract: false,
      customer: "Dara",
      paid: 0,
      currency: "iqd",
    } as const;
    const sales = sheet(salesReport([{ ...short, date: undefined, total: Number.NaN } as never], false));
    expect(sales.rows).toEqual([[1, "#1", null, "Dara", null, 0, null]]);
    const owed = debtorsReport({
      debtors: [
        {
          customer: { id: "c", code: "C-1", name: "Dara" } as never,
          debt: { iqd: 5_000, usd: 0 },
          days: Number.NaN,
          neverPaid: true,
        },
      ],
      deletedDebt: { iqd: 0, usd: 0 },
    });
    expect(sheet(owed).rows[0]?.at(-1)).toBeNull();
  });
});
