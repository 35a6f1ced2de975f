import { describe, expect, it } from "vitest";
import { ltrIsolate } from "./bidi.ts";
import { displayDate, inMonth, monthOf, thisMonth, today, weekdayName } from "./dates.ts";
import { newId, sameName } from "./ids.ts";
import { formatMoney, formatMoneyPair, sumAmounts } from "./money.ts";
import { formatDecimal, formatNumber, normalizeDigits, parseDecimal, parseWhole } from "./numbers.ts";
import { UserError } from "./user-error.ts";

describe("dates", () => {
  it("gives the local date and month", () => {
    const late = new Date(2026, 0, 5, 23, 59);
    expect(today(late)).toBe("2026-01-05");
    expect(thisMonth(late)).toBe("2026-01");
    expect(monthOf("2026-12-23")).toBe("2026-12");
  });

  it.each([
    ["2026-03-07", "07/03/2026"],
    ["2026-3-7", "07/03/2026"],
    ["", ""],
    ["not a date", "not a date"],
    ["07/03/2026", "07/03/2026"],
  ])("displayDate(%j) is %j", (input, shown) => {
    expect(displayDate(input)).toBe(shown);
  });

  it("names weekdays from Sunday", () => {
    expect(weekdayName("2026-12-20")).toBe("یەکشەممە");
    expect(weekdayName("2026-12-25")).toBe("هەینی");
    expect(weekdayName("2026-12-26")).toBe("شەممە");
    expect(weekdayName("garbage")).toBe("");
  });

  it("picks the rows of a month and sums amounts", () => {
    const rows = [
      { date: "2026-11-30", amount: 5 },
      { date: "2026-12-01", amount: 1000 },
      { date: "2026-12-31", amount: "250" },
      { amount: 7 },
    ];
    expect(inMonth(rows, "2026-12")).toEqual([rows[1], rows[2]]);
    expect(sumAmounts(rows)).toBe(1262);
    expect(sumAmounts([{ amount: "x" }, {}])).toBe(0);
  });
});

describe("typed numbers", () => {
  it.each([
    ["١٢٣", "123"],
    ["۴۵۶", "456"],
    ["a٧b7۷", "a7b77"],
  ])("normalizeDigits(%j)", (typed, ascii) => expect(normalizeDigits(typed)).toBe(ascii));

  it.each([
    ["1,500", 1500],
    ["١٬٥٠٠ دینار", 1500],
    ["", 0],
    ["abc", 0],
    ["-25", 25],
  ])("parseWhole(%j) is %d", (typed, value) => expect(parseWhole(typed)).toBe(value));

  it.each([
    ["2.5", 2.5],
    ["٢٫٥", 2.5],
    ["3,75", 3.75],
    ["۱.۲۳۴", 1.23],
    ["1.005x", 1.01],
    ["1.255", 1.26],
    ["0.284", 0.28],
    ["", 0],
    [".", 0],
    ["12.5 م", 12.5],
  ])("parseDecimal(%j) is %d", (typed, value) => expect(parseDecimal(typed)).toBe(value));
});

describe("shown numbers and money", () => {
  it.each([
    [1234567, "1,234,567"],
    [1499.5, "1,500"],
    [-0.2, "0"],
    [Number.NaN, "0"],
    [-2500, "-2,500"],
  ])("formatNumber(%d)", (value, shown) => expect(formatNumber(value)).toBe(shown));

  it.each([
    [2500, "2,500"],
    [2.5, "2.5"],
    [1234.567, "1,234.57"],
    [3.1, "3.1"],
  ])("formatDecimal(%d)", (value, shown) => expect(formatDecimal(value)).toBe(shown));

  it("writes dinars and dollars", () => {
    expect(formatMoney(25000)).toBe("25,000 دینار");
    expect(formatMoney(133, "usd")).toBe("$133");
  });

  it.each([
    [{ iqd: 5000, usd: 0 }, "5,000 دینار"],
    [{ iqd: 0, usd: 0 }, "0 دینار"],
    [{ iqd: 0, usd: 40 }, "$40"],
    [{ iqd: 1000, usd: 40 }, "1,000 دینار · $40"],
  ])("formatMoneyPair(%j)", (pair, shown) => expect(formatMoneyPair(pair)).toBe(shown));
});

describe("ids, names and text direction", () => {
  it("makes ids from the time and six random characters", () => {
    const at = 1_766_448_000_000;
    const id = newId(at);
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(id.slice(0, -6)).toBe(at.toString(36));
    expect(new Set(Array.from({ length: 200 }, () => newId(at))).size).toBe(200);
  });

  it("compares names without case or surrounding blanks", () => {
    expect(sameName("  Ahmed ", "ahmed")).toBe(true);
    expect(sameName("Ahmed", "Ahmad")).toBe(false);
  });

  it("isolates left-to-right runs", () => {
    expect(ltrIsolate("C-0001")).toBe("\u2066C-0001\u2069");
  });

  it("carries a ready message", () => {
    const error = new UserError("ناو بنووسە");
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("UserError");
    expect(error.message).toBe("ناو بنووسە");
  });
});
