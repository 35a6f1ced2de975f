/*
 * Pins down the contract rules that need no stored lists: status on a day, cleaning of input,
 * checking and the debt row. Small builders supply a valid contract, and each case changes just
 * the fields it is about. The checking cases pass through the cleaning first, as their base fields
 * come from `normalizeContract`.
 */
import { describe, expect, it } from "vitest";
import {
  CONTRACT_REFUSALS,
  checkContract,
  contractDebtRows,
  contractStatus,
  normalizeContract,
  visitsLeft,
} from "./contract-rules.ts";
import { REFUSALS } from "./refusals.ts";
import type { ContractFields, ContractInput, Visit } from "./types/contract.ts";

/**
 * The status looks only at how many visits there are, so their dates can all be the same.
 */
const visitsMade = (count: number): Visit[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `v${i}`,
    date: "2026-01-01",
    staff: [],
    note: "",
    createdAt: i,
  }));

/**
 * Acceptable as it stands, so a refusal in a test comes from the fields given in `extra`.
 */
const input = (extra: Partial<ContractInput> = {}): ContractInput => ({
  customerId: "c1",
  visits: 4,
  price: 100_000,
  paid: 40_000,
  start: "2026-03-01",
  end: "2026-06-01",
  note: "",
  ...extra,
});

describe("status of a contract on a day", () => {
  const day = "2026-05-10";
  // Finished visits outrank a past end date. "soon" comes from an end at most 7 days off (17 - 10
  // = 7) or from 2 or fewer visits left with at least one made: 3 agreed and 1 made is "soon", 2
  // agreed and none made is still "active".
  it.each([
    ["every visit done, long after its end", 3, 3, "2025-01-01", "done"],
    ["end date today", 5, 1, "2026-05-10", "soon"],
    ["end date yesterday with visits left", 5, 1, "2026-05-09", "expired"],
    ["no end, 3 left", 3, 0, "", "active"],
    ["no end, 2 left and none done", 2, 0, "", "active"],
    ["no end, 2 left and one done", 3, 1, "", "soon"],
    ["end 7 days on", 9, 0, "2026-05-17", "soon"],
    ["end 8 days on", 9, 0, "2026-05-18", "active"],
    ["more visits done than agreed", 2, 3, "", "done"],
  ])("%s", (_case, visits, done, end, status) => {
    expect(contractStatus({ visits, done: visitsMade(done), end }, day)).toBe(status);
  });

  // From 28 March to 4 April is 3 + 4 = 7 days, from 27 March it is 8. An hour lost or gained in
  // between must not shift that limit.
  it("counts calendar days across a month and a clock change", () => {
    const contract = { visits: 9, done: [], end: "2026-04-04" };
    expect(contractStatus(contract, "2026-03-28")).toBe("soon");
    expect(contractStatus(contract, "2026-03-27")).toBe("active");
  });

  it("takes a stored value that is no list as no visits done", () => {
    expect(visitsLeft({ visits: 2, done: null as unknown as Visit[] })).toBe(2);
  });
});

describe("cleaning a contract input", () => {
  it("keeps the usable lines, trims names and writes the fields in their order", () => {
    const fields = normalizeContract({
      ...input({ visits: 3.6, price: 99_999.5, paid: 0.4, note: "  زوو  " }),
      items: [" قاپ ", "  ", "فەرش"],
      staff: ["هێمن", "", " "],
      lines: [
        { name: " کراس ", qty: 1.5, price: 1500.6, staff: ["ئاراس", ""], times: 2.4, nameAr: "قميص" },
        { name: "پانتۆڵ", qty: 2, price: 0, times: 0.3 },
        { name: "  ", qty: 1, price: 1000 },
        { name: "چاکەت", qty: 0, price: 1000 },
        { name: "تەنوورە", qty: 1, price: -1 },
      ],
    });
    // Money and visits are rounded (99,999.5 to 100,000, 0.4 to 0) while a line's quantity keeps
    // its fraction. Times of 0.3 round to 0, so the field is left out, and `nameAr` is not carried
    // over. The last three lines fall away for a blank name, a quantity of 0 and a price below 0;
    // a price of exactly 0 is kept.
    expect(fields).toEqual({
      items: ["قاپ", "فەرش"],
      staff: ["هێمن"],
      customerId: "c1",
      visits: 4,
      price: 100_000,
      lines: [
        { name: "کراس", qty: 1.5, price: 1501, staff: ["ئاراس"], times: 2 },
        { name: "پانتۆڵ", qty: 2, price: 0, staff: [] },
      ],
      paid: 0,
      start: "2026-03-01",
      end: "2026-06-01",
      note: "زوو",
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(fields)).toEqual([
      "items",
      "staff",
      "customerId",
      "visits",
      "price",
      "lines",
      "paid",
      "start",
      "end",
      "note",
    ]);
  });

  it("has no lines field when no line is usable", () => {
    expect(normalizeContract(input({ lines: [{ name: "", qty: 1, price: 1 }] }))).not.toHaveProperty("lines");
    expect(normalizeContract(input())).toMatchObject({ items: [], staff: [] });
  });
});

describe("checking a contract", () => {
  // The extra fields go on after cleaning, so a value such as -1 reaches the check unchanged.
  const fields = (extra: Partial<ContractFields>) => ({ ...normalizeContract(input()), ...extra });
  // The number in each row is the count of visits already made. The first row breaks three rules
  // at once to show that the customer is tested first; an empty message means accepted.
  it.each([
    [
      "no customer (before any other failure)",
      { customerId: "", visits: 0, price: 0 },
      0,
      REFUSALS.pickCustomer,
    ],
    ["no visits", { visits: 0 }, 0, CONTRACT_REFUSALS.writeVisits],
    ["fewer visits than done", { visits: 2 }, 3, CONTRACT_REFUSALS.visitsBelowDone],
    ["no price", { price: 0 }, 0, CONTRACT_REFUSALS.writePrice],
    ["paid below 0", { paid: -1 }, 0, REFUSALS.writeAmount],
    ["paid above the price", { paid: 100_001 }, 0, REFUSALS.paidBeyondTotal],
    ["no start", { start: "" }, 0, REFUSALS.pickDate],
    ["end before start", { end: "2026-02-28" }, 0, CONTRACT_REFUSALS.endBeforeStart],
    ["visits equal to those done, paid in full, open-ended", { visits: 3, paid: 100_000, end: "" }, 3, ""],
    ["end on the start day", { end: "2026-03-01" }, 0, ""],
  ])("%s", (_case, extra, done, message) => {
    expect(checkContract(fields(extra), done)).toBe(message);
  });
});

describe("a contract's debt row", () => {
  const contract = { id: "k1", code: "CT-0007", customerId: "c1", price: 100, paid: 30, start: "2026-03-01" };
  // Passing `keep` fixes the row's id and time, so the whole row can be compared; the amount is
  // 100 - 30 = 70.
  it("carries the rest in dinars under the contract's id and code", () => {
    expect(contractDebtRows(contract, { id: "d-k1", createdAt: 5 })).toEqual([
      {
        id: "d-k1",
        customerId: "c1",
        kind: "debt",
        amount: 70,
        note: "گرێبەست CT-0007",
        date: "2026-03-01",
        contractId: "k1",
        createdAt: 5,
      },
    ]);
  });

  // With 100 paid of 100 nothing is left to owe, and the result is an empty list.
  it.each([
    ["paid in full", { paid: 100 }],
    ["no customer", { customerId: "" }],
  ])("is none when %s", (_case, extra) => {
    expect(contractDebtRows({ ...contract, ...extra })).toEqual([]);
  });
});
