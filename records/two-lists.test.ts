/*
 * Checks that a pair of list writes lands together or is undone, using the real file store with
 * chosen writes answered by the test instead. `saveReceipt` is the operation under test: it reads
 * both lists, then hands `writeTwoLists` the new values and the old receipts for the roll-back.
 * `refusing` has to come after `connectTestStore`, since it replaces the connection made there.
 */
import { describe, expect, it } from "vitest";
import type { ListFiles } from "../bridge/page.ts";
import { connectRecords } from "./connection.ts";
import { readList, StaleWrite } from "./lists.ts";
import { dataOp } from "./queue.ts";
import type { Row } from "./rows.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";
import { HalfWritten, writeTwoLists } from "./two-lists.ts";

/** The store, with the given files' writes answered by `answer` (a value or a failure). */
function refusing(store: TestStore, answer: (file: string) => Promise<true | "stale"> | undefined): void {
  const files: ListFiles = {
    ...store.files,
    // An `undefined` answer falls through to the real write; "stale" or a rejected promise is
    // returned as it is, and nothing reaches the disk.
    write: (file, content, basedOn) => answer(file) ?? store.files.write(file, content, basedOn),
  };
  connectRecords("clean", { files, takeNumber: async () => null });
}

async function saveReceipt(): Promise<void> {
  // Both lists are read before either is written, so each write is based on what this run saw, and
  // a repeated run starts from fresh values.
  const receipts = await readList<Row[]>("receipts", []);
  const money = await readList<Row[]>("customer_money", []);
  await writeTwoLists("receipts", [...receipts, { id: "r2" }], receipts, "customer_money", [
    ...money,
    { id: "d-r2" },
  ]);
}

describe("writing two lists", () => {
  it("writes both lists", async () => {
    const store = connectTestStore("clean");
    await saveReceipt();
    expect(store.json("receipts.json")).toEqual([{ id: "r2" }]);
    expect(store.json("customer_money.json")).toEqual([{ id: "d-r2" }]);
  });

  it("writes the first list back and raises the second's failure when the second does not land", async () => {
    const store = connectTestStore("clean");
    store.land("receipts.json", [{ id: "r1" }]);
    refusing(store, (file) =>
      file === "customer_money.json" ? Promise.reject(new Error("EBUSY")) : undefined,
    );
    await expect(saveReceipt()).rejects.toThrow("EBUSY");
    expect(store.json("receipts.json")).toEqual([{ id: "r1" }]);
    expect(store.raw("customer_money.json")).toBeNull();
  });

  it("writes nothing when the first write fails", async () => {
    const store = connectTestStore("clean");
    // The first write stands outside the `try`, so its failure leaves directly, with no roll-back
    // and no attempt at the second list.
    refusing(store, (file) => (file === "receipts.json" ? Promise.resolve("stale") : undefined));
    await expect(saveReceipt()).rejects.toBeInstanceOf(StaleWrite);
    expect(store.raw("receipts.json")).toBeNull();
    expect(store.raw("customer_money.json")).toBeNull();
  });

  it("raises HalfWritten, never StaleWrite, when the roll-back does not land, so the queue stops", async () => {
    const store = connectTestStore("clean");
    let receiptWrites = 0;
    refusing(store, (file) => {
      if (file === "customer_money.json") return Promise.resolve("stale");
      // The file name is tested first, so the counter moves on receipt writes only. Write 1 is the
      // new list and lands; write 2 is the roll-back and is refused.
      if (file === "receipts.json" && ++receiptWrites === 2) return Promise.resolve("stale");
      return undefined;
    });
    const failure = await dataOp(saveReceipt).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HalfWritten);
    expect(failure).not.toBeInstanceOf(StaleWrite);
    expect((failure as HalfWritten).cause).toBeInstanceOf(StaleWrite);
    // A repeated run would have made a third receipt write, so 2 shows that the queue did not try
    // again.
    expect(receiptWrites).toBe(2);
    expect(store.json("receipts.json")).toEqual([{ id: "r2" }]);
  });

  it("runs the operation again after a stale second write once the first list is back", async () => {
    const store = connectTestStore("clean");
    let moneyWrites = 0;
    refusing(store, (file) =>
      file === "customer_money.json" && ++moneyWrites === 1 ? Promise.resolve("stale") : undefined,
    );
    await dataOp(saveReceipt);
    // One "r2" proves the roll-back came before the second run: on a list still holding it, the
    // rerun would have appended another.
    expect(store.json("receipts.json")).toEqual([{ id: "r2" }]);
    expect(store.json("customer_money.json")).toEqual([{ id: "d-r2" }]);
  });
});
