// A busy shop's data folder for the benchmarks: 5,000 customers and as many receipts as asked
// (with the debt rows and payments that go with them), built in a temporary folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { DataSet } from "../records/data-set.ts";

export const CUSTOMERS = 5_000;
const FIRST = ["ئاراس", "هێمن", "شیلان", "ڕێباز", "نەسرین", "کاروان", "ژیلا", "دلێر", "بەفرین", "سۆران"];
const LAST = ["ڕەشید", "مەحمود", "عەبدوڵا", "کەریم", "حەسەن", "ئەحمەد", "عوسمان", "قادر"];
const SERVICES = [
  ["شۆردنی ماڵ", "تنظيف المنزل", "House cleaning", 25_000],
  ["شۆردنی فەرش", "غسيل السجاد", "Carpet washing", 15_000],
  ["پاککردنەوەی پەنجەرە", "تنظيف النوافذ", "Window cleaning", 10_000],
  ["شۆردنی قەنەفە", "غسيل الأرائك", "Sofa washing", 30_000],
] as const;
const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1, 8);

const code = (n: number) => `C-${String(n).padStart(4, "0")}`;
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const idOf = (ms: number, n: number) => `${ms.toString(36)}${n.toString(36).padStart(6, "0")}`;

export interface Shop {
  dir: string;
  receipts: number;
  /** The customer a debt sale in the benchmark picks, by its label's name. */
  customerName: string;
  remove: () => void;
}

function write(dir: string, file: string, value: unknown): void {
  fs.writeFileSync(path.join(dir, file), JSON.stringify(value, null, 2));
}

/** Builds the data folder of the clean company with `receipts` receipts. */
export function buildShop(
  receipts: number,
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-shop-")),
): Shop {
  fs.mkdirSync(dir, { recursive: true });
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: idOf(START + i * 1000, i),
    code: code(i + 1),
    kind: i % 9 === 0 ? "company" : "person",
    name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i + 1}`,
    phone: `0750${String(1_000_000 + i).slice(1)}`,
    address: "هەولێر، شەقامی ٦٠ مەتری",
    note: "",
    createdAt: START + i * 1000,
  }));
  const services = SERVICES.map(([name, nameAr, nameEn, price], i) => ({
    id: idOf(START, 900 + i),
    name,
    nameAr,
    nameEn,
    price,
    createdAt: START,
  }));
  const rows = [];
  const money = [];
  const step = Math.floor((3 * 365 * DAY) / Math.max(1, receipts));
  for (let n = 0; n < receipts; n++) {
    const at = START + n * step;
    const customer = customers[(n * 7) % CUSTOMERS] as (typeof customers)[number];
    const [name, nameAr, nameEn, price] = SERVICES[n % SERVICES.length] as (typeof SERVICES)[number];
    const lines = [{ name, qty: 1, price, staff: ["کارمەندی یەکەم"], nameAr, nameEn }];
    const total = price;
    const debt = n % 5 === 0;
    const receipt = {
      id: idOf(at, n),
      no: n + 1,
      customerId: customer.id,
      customerName: customer.name,
      customerPhone: customer.phone,
      employeeId: "",
      employeeName: "کارمەندی یەکەم",
      lines,
      total,
      paid: debt ? total - 10_000 : total,
      date: dateOf(at),
      createdAt: at,
    };
    rows.push(receipt);
    if (debt) {
      money.push({
        id: `d-${receipt.id}`,
        customerId: customer.id,
        kind: "debt",
        amount: 10_000,
        note: `وەسڵ #${receipt.no}`,
        date: receipt.date,
        receiptId: receipt.id,
        createdAt: at,
      });
    }
  }
  write(dir, "customers.json", customers);
  write(dir, "services.json", services);
  write(dir, "receipts.json", rows);
  write(dir, "customer_money.json", money);
  return {
    dir,
    receipts,
    customerName: customers[1]?.name ?? "",
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The shop's lists as the screens' data set, with a payment for every tenth receipt, a year of
 * daily expenses and hand moves, and twelve monthly employees.
 */
export function shopDataSet(dir: string): DataSet {
  const read = (name: string) => JSON.parse(fs.readFileSync(path.join(dir, `${name}.json`), "utf8"));
  const receipts = read("receipts") as { id: string; customerId: string; date: string; total: number }[];
  const payments = receipts
    .filter((_, i) => i % 10 === 0)
    .map((receipt, i) => ({
      id: `p${i}`,
      customerId: receipt.customerId,
      kind: "payment",
      amount: 5_000,
      note: "",
      date: receipt.date,
      no: i + 1,
      createdAt: 1,
    }));
  const days = Array.from({ length: 365 }, (_, i) =>
    new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString().slice(0, 10),
  );
  return {
    receipts,
    customers: read("customers"),
    customerMoney: [...read("customer_money"), ...payments],
    expenses: days.map((date, i) => ({
      id: `e${i}`,
      what: "بەنزین",
      who: "ئاراس",
      whoId: "",
      amount: 8_000,
      note: "",
      date,
    })),
    employees: Array.from({ length: 12 }, (_, i) => ({
      id: `m${i}`,
      code: "",
      kind: "monthly",
      name: `کارمەند ${i}`,
      job: "",
      phone: "",
      amount: 500_000,
      date: "",
      note: "",
      salaryFrom: "2024-01",
      createdAt: 1,
    })),
    cashMoves: days.map((date, i) => ({
      id: `h${i}`,
      kind: i % 2 ? "out" : "in",
      amount: 20_000,
      note: "",
      date,
    })),
    contracts: [],
    cars: [],
    carExpenses: [],
    hires: [],
    drivers: [],
    driverPays: [],
    employeeMoney: [],
  } as unknown as DataSet;
}
