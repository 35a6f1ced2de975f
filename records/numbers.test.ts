/*
 * Checks how numbers and codes are given out: the choice between the host's answer and one above
 * the highest known, what is left in the counters file, and how rows without a code get one. Tests
 * that touch files first connect a store of their own, because the operations reach both the files
 * and `takeNumber` through the current connection. The rows are then landed, the operation is run,
 * and both its result and the stored files are compared.
 */
import { describe, expect, it } from "vitest";
import { backfillCodes, formatCode, highestCode, nextCode } from "./codes.ts";
import { connectRecords } from "./connection.ts";
import { nextNumber } from "./numbers.ts";
import type { Row } from "./rows.ts";
import { connectTestStore } from "./test-store.ts";

describe("taking a number", () => {
  // The columns are the counters, the floor, the base the host is asked with, its answer, the
  // number given and the counter written. In the third row the base is max(3, 120) = 120; the
  // host's 51 is given out as it is, yet the counter becomes max(120, 51) = 120.
  it.each([
    ["no host answer: one above the counter", { receipt: 7 }, 5, 7, null, 8, 8],
    ["no host answer: one above the floor", { receipt: 7 }, 12, 12, null, 13, 13],
    ["the host's run lies below the floor", { receipt: 3 }, 120, 120, 51, 51, 120],
    ["the host's run lies above the floor", {}, 120, 120, 130, 130, 130],
    ["an answer that is no number counts as none", {}, 4, 4, "51", 5, 5],
    ["an answer of 0 counts as none", { receipt: "x" }, 0, 0, 0, 1, 1],
  ])("%s", async (_case, counters, floor, base, answer, number, counter) => {
    const asked: unknown[][] = [];
    const store = connectTestStore("move", {
      takeNumber: async (...args) => {
        asked.push(args);
        return answer as number | null;
      },
    });
    store.land("move_counters.json", { ...counters, C: 42 });
    expect(await nextNumber("receipt", floor)).toBe(number);
    // The counters are written back whole, so `C` must still be 42 after a receipt number is
    // taken.
    expect(store.json("move_counters.json")).toEqual({ ...counters, C: 42, receipt: counter });
    expect(asked).toEqual([["move", "receipt", base]]);
  });

  it("falls back when the host's request fails, and starts from 0 with no counters", async () => {
    const store = connectTestStore("clean", {
      takeNumber: () => Promise.reject(new Error("bridge gone")),
    });
    expect(await nextNumber("payment", 0)).toBe(1);
    // The floor is 0 again, so the 2 can come only from the counter the first call wrote.
    expect(await nextNumber("payment", 0)).toBe(2);
    expect(store.json("counters.json")).toEqual({ payment: 2 });
  });

  it("fails when the counters cannot be written", async () => {
    const store = connectTestStore("clean");
    store.land("counters.json", { CT: 3 });
    // Connects again over the same files with only `write` replaced, so reading still finds the
    // landed counters.
    connectRecords("clean", { files: { ...store.files, write: () => Promise.reject(new Error("EPERM")) } });
    // The number is returned only after the counter is written; a failed write must reject, or a
    // number would be in use that no counter knows.
    await expect(nextNumber("CT", 0)).rejects.toThrow("EPERM");
    expect(store.json("counters.json")).toEqual({ CT: 3 });
  });
});

describe("codes", () => {
  it.each([
    ["CT", 103, "CT-0103"],
    ["C", 10250, "C-10250"],
    ["E", 1, "E-0001"],
  ] as const)("formatCode %s %i is %s", (kind, number, code) => {
    expect(formatCode(kind, number)).toBe(code);
  });

  // The third list holds nothing that counts: no dash, no digits, a letter after the digits, a
  // second dash, and a number instead of text. The last list shows that kinds are not told apart:
  // 10250 from an E code wins over CT and C.
  it.each([
    [["C-0009", "C-0010", undefined], 10],
    [[], 0],
    [["C0012", "C-", "C-12a", "C-1-2", 44], 0],
    [["CT-0103", "C-0099", "E-10250"], 10250],
  ])("highestCode of %j is %i", (codes, highest) => {
    expect(highestCode(codes.map((code, i) => ({ id: `r${i}`, code })))).toBe(highest);
  });

  it("asks the host for a code above the highest one in the rows", async () => {
    const asked: number[] = [];
    connectTestStore("clean", {
      takeNumber: async (_company, _kind, atLeast) => {
        asked.push(atLeast);
        return null;
      },
    });
    expect(await nextCode([{ id: "a", code: "E-0011" }], "E")).toBe("E-0012");
    expect(asked).toEqual([11]);
  });
});

describe("filling missing codes", () => {
  it("gives customers without a code the next codes in list order when no host answers", async () => {
    const store = connectTestStore("move");
    // The highest code is 4, so `a` gets 5 and `c` gets 6; an empty code counts as missing, and
    // `b` keeps its own.
    store.land("move_customers.json", [{ id: "a" }, { id: "b", code: "C-0004" }, { id: "c", code: "" }]);
    store.land("move_employees.json", [{ id: "e", code: "E-0002" }]);
    const { customers, employees } = await backfillCodes();
    expect(customers.map((row) => row.code)).toEqual(["C-0005", "C-0004", "C-0006"]);
    expect(store.json("move_customers.json")).toEqual(customers);
    expect(employees).toEqual([{ id: "e", code: "E-0002" }]);
    expect(store.json("move_counters.json")).toEqual({ C: 6 });
  });

  it("takes the host's numbers as they come and writes nothing when no code is missing", async () => {
    let next = 51;
    const store = connectTestStore("clean", { takeNumber: async () => next++ });
    store.land("employees.json", [{ id: "x" }, { id: "y" }]);
    store.land("customers.json", [{ id: "c", code: "C-0001" }]);
    const stampBefore = store.raw("customers.json");
    const { customers, employees } = await backfillCodes();
    expect(employees.map((row: Row) => row.code)).toEqual(["E-0051", "E-0052"]);
    expect(customers).toEqual([{ id: "c", code: "C-0001" }]);
    // Equal rows alone would not show a rewrite, so the raw text and the absence of a `.bak` file
    // are checked too.
    expect(store.raw("customers.json")).toBe(stampBefore);
    expect(store.raw("customers.json.bak")).toBeNull();
  });
});
