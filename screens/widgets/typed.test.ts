import { describe, expect, it } from "vitest";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import {
  dateParts,
  MAX_AMOUNT,
  phoneText,
  pickPart,
  readDecimal,
  readTypedDate,
  readWhole,
  type Typed,
} from "./typed.ts";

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

const T = SCREEN_TEXTS.typed;
const refused = (refusal: string) => ({ refusal });

// One reading for every field of a kind: whole amounts (prices, payments, counts) and quantities.
describe.each<[string, Typed, Typed]>([
  // typed, whole amount, quantity
  ["12.5", refused(T.wholeOnly), { value: 12.5 }],
  ["12,5", refused(T.wholeOnly), { value: 12.5 }],
  ["١٢٫٥", refused(T.wholeOnly), { value: 12.5 }],
  ["250.000", { value: 250_000 }, { value: 250 }],
  ["250,000", { value: 250_000 }, { value: 250 }],
  ["1,250", { value: 1250 }, { value: 1.25 }],
  ["1.250.000", { value: 1_250_000 }, { value: 1.25 }],
  ["١٬٢٥٠٬٠٠٠", { value: 1_250_000 }, { value: 1_250_000 }],
  ["۷۵۰۰۰", { value: 75_000 }, { value: 75_000 }],
  ["3 دینار", { value: 3 }, { value: 3 }],
  ["12.", { value: 12 }, { value: 12 }],
  [".5", refused(T.wholeOnly), { value: 0.5 }],
  ["1,2345", refused(T.wholeOnly), { value: 1.23 }],
  ["-5", refused(T.belowZero), refused(T.belowZero)],
  ["− 5", refused(T.belowZero), refused(T.belowZero)],
  ["-", { value: 0 }, { value: 0 }],
  ["12345678901234567890", refused(T.tooBig), refused(T.tooBig)],
  [String(MAX_AMOUNT), { value: MAX_AMOUNT }, { value: MAX_AMOUNT }],
  [String(MAX_AMOUNT + 1), refused(T.tooBig), refused(T.tooBig)],
  ["000000000000000012", { value: 12 }, { value: 12 }],
  ["", { value: 0 }, { value: 0 }],
])("typed %j", (typed, whole, quantity) => {
  it("as a whole amount", () => expect(readWhole(typed)).toEqual(whole));
  it("as a quantity", () => expect(readDecimal(typed)).toEqual(quantity));
});

it.each([
  ["0750 123 4567", "0750 123 4567"],
  ["+964 (750) 123-4567", "+964 750 1234567"],
  ["٠٧٥٠١٢٣٤٥٦٧", "07501234567"],
  ["call me", " "],
])("a typed phone %j keeps %j", (typed, kept) => expect(phoneText(typed)).toBe(kept));
