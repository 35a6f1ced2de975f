/*
 * Pins down the money arithmetic: rounding to whole amounts, conversion between dinars and
 * dollars, cash mixed from both, balances per currency and the refusal of overpayment. The
 * rounding cases come first because conversions and mixes are built on the same helpers. The later
 * groups feed small ledgers made by row() into the balance functions and the overpayment guard.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import {
  balanceOf,
  balancePair,
  cleanMix,
  convertMoney,
  currencyOf,
  mixNeedsRate,
  mixValue,
} from "./money-math.ts";
import { checkNotOverpaid } from "./overpaid.ts";
import { linesTotal, lineTotal } from "./receipt-math.ts";
import { REFUSALS } from "./refusals.ts";
import type { MoneyRow } from "./types/money.ts";
import { roundDivide, roundTimes, whole } from "./whole.ts";

/**
 * The id leaves out the currency, so rows alike in customer, kind and amount share one id. The
 * currency key is absent unless given, and such a row counts as dinars.
 */
const row = (customerId: string, kind: MoneyRow["kind"], amount: number, currency?: "usd"): MoneyRow => ({
  id: `${customerId}-${kind}-${amount}`,
  customerId,
  kind,
  amount,
  note: "",
  date: "2026-03-01",
  createdAt: 0,
  ...(currency ? { currency } : {}),
});

describe("whole amounts", () => {
  // Decimal quantities are not exact in binary: 1.15 * 50 comes out just under 57.5, so plain
  // rounding would give 57 instead of 58.
  it.each([
    [1.15, 50, 58],
    [2.5, 3000, 7500],
    [0.333, 1000, 333],
    [1.005, 1000, 1005],
    [0.5, 1, 1],
    [4.35, 100, 435],
    [1.45, 10, 15],
  ])("%d × %d is %d, halves upwards", (qty, price, total) => {
    expect(lineTotal({ qty, price })).toBe(total);
    expect(roundTimes(qty, price)).toBe(total);
  });

  // Each half rounds up to 1 before adding, giving 2; rounding the sum of 0.5 + 0.5 would give 1.
  it("sums the rounded line totals", () => {
    expect(
      linesTotal([
        { qty: 0.5, price: 1 },
        { qty: 0.5, price: 1 },
      ]),
    ).toBe(2);
  });

  // Halves go towards the larger number, so -1.5 becomes -1 and not -2. Dividing by zero gives 0,
  // so a missing rate cannot put Infinity into an amount.
  it.each([
    [50_000, 1500, 33],
    [1, 2, 1],
    [3, 2, 2],
    [-3, 2, -1],
    [7, 0, 0],
  ])("%d ÷ %d is %d", (a, b, quotient) => expect(roundDivide(a, b)).toBe(quotient));

  it.each([
    [2.5, 3],
    [-2.5, -2],
    [Number.NaN, 0],
    [undefined, 0],
    ["12.4", 12],
  ])("whole(%j) is %d", (value, rounded) => expect(whole(value)).toBe(rounded));
});

describe("dollars, dinars and mixed cash", () => {
  it("reads a record's currency: only dollars are written", () => {
    expect(currencyOf({ currency: "usd" })).toBe("usd");
    expect(currencyOf({ currency: "iqd" })).toBe("iqd");
    expect(currencyOf({})).toBe("iqd");
  });

  // 50,000 / 1500 is 33.33 and rounds to 33 dollars. Between equal currencies the rate plays no
  // part.
  it("converts at the rate and rounds", () => {
    expect(convertMoney(100, "usd", "iqd", 1570)).toBe(157_000);
    expect(convertMoney(50_000, "iqd", "usd", 1500)).toBe(33);
    expect(convertMoney(2500, "iqd", "iqd", 1500)).toBe(2500);
  });

  // At 1,500 the first mix is 100 + 33 = 133 dollars. Without a rate its dinars count as nothing,
  // and needsRate tells the caller that the value is incomplete. In the last case the negative
  // dollars become 0, so no foreign money is left and the broken rate does not matter.
  it.each([
    ["$100 and 50,000 dinars at 1,500 in dollars", { usd: 100, iqd: 50_000, rate: 1500 }, "usd", 133, false],
    ["the same without a rate", { usd: 100, iqd: 50_000, rate: 0 }, "usd", 100, true],
    ["$10 and 5,000 dinars at 1,500 in dinars", { usd: 10, iqd: 5000, rate: 1500 }, "iqd", 20_000, false],
    ["dollars only in dollars, no rate needed", { usd: 40, iqd: 0, rate: 0 }, "usd", 40, false],
    [
      "negative and broken parts count as nothing",
      { usd: -5, iqd: 2000.4, rate: Number.NaN },
      "iqd",
      2000,
      false,
    ],
  ] as const)("%s", (_case, mix, currency, value, needsRate) => {
    expect(mixValue(mix, currency)).toBe(value);
    expect(mixNeedsRate(mix, currency)).toBe(needsRate);
  });

  it("cleans a mix to whole parts, and to none when it holds no money", () => {
    expect(cleanMix({ usd: 99.6, iqd: -3, rate: 1500.2 })).toEqual({ usd: 100, iqd: 0, rate: 1500 });
    // A rate alone is not money, so the mix is dropped whole.
    expect(cleanMix({ usd: 0, iqd: 0, rate: 1500 })).toBeUndefined();
    expect(cleanMix(undefined)).toBeUndefined();
  });

  it("keeps each customer's balance apart by currency", () => {
    const rows = [
      row("a", "debt", 5000),
      row("a", "payment", 1500),
      row("a", "discount", 500),
      row("a", "debt", 200, "usd"),
      row("a", "payment", 50, "usd"),
      row("b", "debt", 9999),
    ];
    // 5000 - 1500 - 500 = 3000 dinars; the dollar rows give 200 - 50 = 150 and do not touch that
    // figure.
    expect(balanceOf(rows, "a")).toBe(3000);
    expect(balancePair(rows, "a")).toEqual({ iqd: 3000, usd: 150 });
    expect(balancePair(rows, "nobody")).toEqual({ iqd: 0, usd: 0 });
  });
});

describe("the guard against paying more than owed", () => {
  const paid = [row("a", "debt", 5000), row("a", "payment", 5000)];
  // Two payments against one debt leave a credit of 5000. The second needs its own id, since row()
  // would give both the same one.
  const doubled = [...paid, { ...row("a", "payment", 5000), id: "second" }];
  // What counts is whether the change pushes a balance further below zero. Removing the debt takes
  // 0 to -5000, or -5000 to -10,000, and is refused; a new debt of 1000 takes -5000 to -4000 and
  // passes, though the customer is still in credit. In the last case the balance of "a" does fall,
  // but "a" is not among the ids asked about.
  it.each([
    ["a paid debt taken away", paid, [paid[1] as MoneyRow], ["a"], true],
    [
      "a dollar debt taken away leaves dinars alone",
      [...paid, row("a", "debt", 9, "usd")],
      paid,
      ["a"],
      false,
    ],
    ["a credit that grows", doubled, doubled.slice(1), ["a"], true],
    [
      "a credit that shrinks (two PCs took the same payment)",
      doubled,
      [...doubled, row("a", "debt", 1000)],
      ["a"],
      false,
    ],
    ["empty ids are passed over", paid, [paid[1] as MoneyRow], ["", "b"], false],
  ])("%s", (_case, before, after, ids, refused) => {
    const check = () => checkNotOverpaid({ before, after }, ...ids);
    if (refused) expect(check).toThrow(new UserError(REFUSALS.alreadyPaid));
    else expect(check).not.toThrow();
  });
});
