/*
 * Checks expenses, cash moves and the lists of names offered for them, from plain input checks to
 * what lands in the stored files. The input checks need no store; the other operations work on
 * whichever section was connected last, whose prefix appears in the file names. Saving an expense
 * also feeds the name lists, so the tests follow a new name from the expense into the own list and
 * back out as a choice.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { addCashMove, checkCashMove, deleteCashMove } from "./cash-moves.ts";
import { addExpense, blankExpenseInput, checkExpense, deleteExpense, type ExpenseInput } from "./expenses.ts";
import { addOwnName, BUILT_IN_NAMES, nameChoices, readNames } from "./name-lists.ts";
import { connectTestStore } from "./test-store.ts";

/**
 * Valid as it stands, so a case that overrides one field is refused for that field alone.
 */
const input = (over: Partial<ExpenseInput>): ExpenseInput => ({
  ...blankExpenseInput("2026-12-20"),
  amount: 5000,
  who: "ئاراس",
  what: "کارەبا",
  ...over,
});

describe("expenses", () => {
  // The first row lacks a date as well as an amount and gets the amount message, so the amount is
  // checked first. Amounts are judged after rounding: 0.4 becomes 0 and is refused, while 0.5
  // becomes 1 and passes.
  it.each([
    [{ ...blankExpenseInput(""), amount: 0 }, "بڕی پارە بنووسە"],
    [input({ amount: 0.4 }), "بڕی پارە بنووسە"],
    [input({ amount: -3 }), "بڕی پارە بنووسە"],
    [input({ who: "  " }), "کێ کردی بنووسە"],
    [input({ what: "" }), "بۆ چی بوو بنووسە"],
    [input({ date: "" }), "بەروار هەڵبژێرە"],
    [input({ amount: 0.5 }), ""],
  ])("checks %j: %j", (given, refusal) => {
    expect(checkExpense(given)).toBe(refusal);
  });

  it("refuses before reading anything, and stores a rounded, trimmed row at the end", async () => {
    const store = connectTestStore("clean");
    await expect(addExpense(input({ amount: 0.4 }))).rejects.toEqual(new UserError("بڕی پارە بنووسە"));
    expect(store.raw("expenses.json")).toBeNull();
    // A row with nothing but an id must survive the next save unchanged and in its place.
    store.land("expenses.json", [{ id: "old" }]);
    const { expenses } = await addExpense(
      input({ amount: 2499.5, who: " ئاراس ", note: " بۆ مانگی ١٢ ", whoId: "e1" }),
    );
    expect(expenses[0]).toEqual({ id: "old" });
    expect(expenses[1]).toMatchObject({
      amount: 2500,
      who: "ئاراس",
      whoId: "e1",
      what: "کارەبا",
      note: "بۆ مانگی ١٢",
    });
    expect(store.json("expenses.json")).toEqual(expenses);
    const { expenses: left } = await deleteExpense("old");
    expect(left.map((row) => row.id)).toEqual([expenses[1]?.id]);
  });

  it("remembers a new `what` once, trimmed, and never a built-in name", async () => {
    const store = connectTestStore("move");
    expect(await addExpense(input({ what: "کارەبا" }))).not.toHaveProperty("ownExpenseNames");
    expect(store.raw("move_own_expense_names.json")).toBeNull();
    // The own list is returned only when it grew. The two saves below differ just in case and
    // spaces, so they add no name.
    expect((await addExpense(input({ what: "  Printer Ink " }))).ownExpenseNames).toEqual(["Printer Ink"]);
    await addExpense(input({ what: "printer ink" }));
    await addExpense(input({ what: "PRINTER INK  " }));
    expect(store.json("move_own_expense_names.json")).toEqual(["Printer Ink"]);
    // All four expenses are stored, whether or not their name was remembered.
    expect(store.json("move_expenses.json")).toHaveLength(4);
  });

  it("keeps the expense when its name cannot be remembered", async () => {
    const store = connectTestStore("clean");
    const write = store.files.write;
    // Fails only the write of the name list and passes every other file on, so the expense itself
    // can still be saved.
    store.files.write = async (file, content, basedOn) => {
      if (file === "own_expense_names.json") throw new Error("disk full");
      return write(file, content, basedOn);
    };
    const saved = await addExpense(input({ what: "نوێ" }));
    expect(saved.expenses).toHaveLength(1);
    expect(store.json("expenses.json")).toHaveLength(1);
  });
});

describe("cash moves", () => {
  it.each([
    [{ amount: 0.49, date: "2026-12-20" }, "بڕی پارە بنووسە"],
    [{ amount: 10, date: "" }, "بەروار دیاری بکە"],
    [{ amount: 10, date: "2026-12-20" }, ""],
  ])("checks %j: %j", (given, refusal) => expect(checkCashMove(given)).toBe(refusal));

  it("stores the currency only for dollars, the amount rounded", async () => {
    const store = connectTestStore("wood");
    await addCashMove("in", 99.6, " بۆ قاسە ", "2026-12-20", "usd");
    const { cashMoves } = await addCashMove("out", 25000, "", "2026-12-21");
    expect(cashMoves[0]).toMatchObject({ kind: "in", amount: 100, note: "بۆ قاسە", currency: "usd" });
    // A move without a currency gets no such field, so readers must treat its absence as the
    // ordinary case.
    expect(cashMoves[1]).not.toHaveProperty("currency");
    expect(store.json("wood_cash_moves.json")).toEqual(cashMoves);
    await expect(addCashMove("in", 0, "", "2026-12-20")).rejects.toBeInstanceOf(UserError);
    expect((await deleteCashMove(cashMoves[0]?.id ?? "")).cashMoves).toEqual([cashMoves[1]]);
  });
});

describe("name lists", () => {
  it("offers the built-in names first, then own names not already offered", () => {
    // The name with a trailing space matches a built-in one and "ink" repeats "Ink", so two of the
    // four are left after the twelve built-in names.
    const choices = nameChoices("expense_names", ["ئاو ", "Ink", "ink", "کرێی پاس"]);
    expect(choices.slice(0, 12)).toEqual(BUILT_IN_NAMES.expense_names);
    expect(choices.slice(12)).toEqual(["Ink", "کرێی پاس"]);
    expect(nameChoices("contract_items", ["a"])).toEqual(["a"]);
  });

  // Names are collected from lists nested up to four deep, so "d" is kept and the fifth level is
  // dropped. Numbers and null are skipped, and a stored value that is not a list gives no names.
  it.each([
    ["nested lists", ["a", ["b", ["c", ["d", ["too deep"]]]], 5, null], ["a", "b", "c", "d"]],
    ["an object", { a: "b" }, []],
    ["a text", "names", []],
  ])("reads a stored list holding %s", async (_, stored, names) => {
    const store = connectTestStore("clean");
    store.land("own_jobs.json", stored);
    expect(await readNames("own_jobs")).toEqual(names);
  });

  it("adds an own name after damaged content, dropping what is not a name", async () => {
    const store = connectTestStore("laundry");
    store.land("laundry_own_jobs.json", [["ئوتوکار"], 3]);
    // Nothing is returned for a name already offered for jobs or for a blank one.
    expect(await addOwnName("jobs", "شۆفێر")).toBeUndefined();
    expect(await addOwnName("jobs", " ")).toBeUndefined();
    // The first real addition also tidies the file: the nested name moves to the top level and the
    // number disappears.
    expect(await addOwnName("jobs", "دەرزیکار")).toEqual(["ئوتوکار", "دەرزیکار"]);
    expect(store.json("laundry_own_jobs.json")).toEqual(["ئوتوکار", "دەرزیکار"]);
  });
});
