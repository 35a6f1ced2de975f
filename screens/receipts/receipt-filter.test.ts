import { describe, expect, it } from "vitest";
import type { Receipt } from "../../records/types/receipt.ts";
import { checkExportTable } from "../../texts/export-table.ts";
import { listReceipts, receiptsTable } from "./receipt-filter.ts";

const receipt = (no: number, over: Partial<Receipt> = {}) =>
  ({
    id: `r${no}`,
    no,
    customerId: "",
    customerName: `کڕیار ${no}`,
    customerPhone: "",
    employeeId: "",
    employeeName: "",
    lines: [],
    total: 1_200,
    paid: 200,
    date: "2026-11-03",
    createdAt: 1,
    ...over,
  }) as Receipt;

const SHARED = ["number", "date", "text"];
const MONEY = ["number", "money", "money", "money"];

describe("the receipts as a table to export", () => {
  it.each([
    ["clean", false, false, [...SHARED, ...MONEY], [2, "2026-11-03", "کڕیار 2", 0, 1_200, 200, 1_000]],
    [
      "move",
      true,
      false,
      [...SHARED, "text", ...MONEY],
      [2, "2026-11-03", "کڕیار 2", "لە ئازادی", 0, 1_200, 200, 1_000],
    ],
    [
      "wood",
      false,
      true,
      [...SHARED, ...MONEY, "text"],
      [2, "2026-11-03", "کڕیار 2", 0, 1_200, 200, 1_000, "دۆلار"],
    ],
  ])(
    "%s: the list's columns, one value each, as the host checks them",
    (_, moveMode, woodMode, kinds, first) => {
      const shown = listReceipts([receipt(1), receipt(2, { currency: "usd", fromPlace: "ئازادی" })], []);
      const table = checkExportTable(receiptsTable(shown, { moveMode, woodMode }));
      expect(table.columns.map((column) => column.kind)).toEqual(kinds);
      expect(table.rows).toHaveLength(2);
      expect(table.rows[0]).toEqual(first);
    },
  );
});
