import { describe, expect, it } from "vitest";
import { dateParts, pickPart, readTypedDate, typedWhole } from "./typed.ts";

describe("a typed date", () => {
  it.each([
    ["5/3/24", "2024-03-05"],
    [" 07 / 11 / 2026 ", "2026-11-07"],
    ["29-2-2024", "2024-02-29"],
    ["1.1.99", "2099-01-01"],
    ["٥/٣/٢٠٢٤", "2024-03-05"],
    ["31.04.2024", null],
    ["29/2/2023", null],
    ["1-13-2024", null],
    ["0/1/2024", null],
    // Three or five year digits are a slip, not the year 202 or 20245.
    ["5/3/202", null],
    ["5/3/20245", null],
    ["5/3", null],
    ["5 3 2024", null],
  ])("%j reads as %j", (typed, value) => {
    expect(readTypedDate(typed)).toBe(value);
  });
});

it("cuts the day down to the picked month's last day", () => {
  const start = dateParts("2024-01-31");
  if (!start) throw new Error("no date");
  const february = pickPart(start, "month", 2);
  expect(february).toBe("2024-02-29");
  const parts = dateParts(february);
  if (!parts) throw new Error("no date");
  expect(pickPart(parts, "year", 2026)).toBe("2026-02-28");
  expect(pickPart({ year: 2025, month: 3, day: 31 }, "month", 4)).toBe("2025-04-30");
});

it("refuses malformed values", () => {
  expect([dateParts("2024-02-30"), dateParts("2024-2-3"), dateParts("")]).toEqual([null, null, null]);
});

it.each([
  ["١٬٠٠٠", 1000],
  ["1,250,000", 1250000],
  ["12.5", 12],
  ["١٢٫٥", 12],
  ["3 دینار", 3],
  ["", 0],
  [".5", 0],
])("a typed number %j is %d", (typed, value) => {
  expect(typedWhole(typed)).toBe(value);
});
