/*
 * Checks the queue's promises with real list reads and writes on a test store: a stale write makes
 * the operation run again from its read, at most three times, any other failure goes straight to
 * the caller, and operations never overlap. Most tests count the runs or record the steps, since
 * the result alone would not show them.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { connectRecords } from "./connection.ts";
import { readList, StaleWrite, writeList } from "./lists.ts";
import { dataOp } from "./queue.ts";
import type { Row } from "./rows.ts";
import { connectTestStore } from "./test-store.ts";

/**
 * `beforeWrite` is called between the read and the write, the gap in which another PC's row can
 * land. The result is the number of rows read, which tells whose run it came from.
 */
const addReceipt = (id: string, beforeWrite = () => {}) =>
  dataOp(async () => {
    const receipts = await readList<Row[]>("receipts", []);
    beforeWrite();
    await writeList("receipts", [...receipts, { id }]);
    return receipts.length;
  });

describe("the operation queue", () => {
  it("runs an operation again when another PC's row landed before its write, keeping that row", async () => {
    const store = connectTestStore("move");
    store.land("move_receipts.json", [{ id: "r1" }]);
    let runs = 0;
    const seen = await addReceipt("mine", () => {
      // Lands the other row in the first run only; doing it in each run would use up all three.
      if (++runs === 1) store.land("move_receipts.json", [{ id: "r1" }, { id: "remote" }]);
    });
    expect(runs).toBe(2);
    // The first run read one row and the second read two, so 2 is the result of the repeated run.
    expect(seen).toBe(2);
    expect(store.json("move_receipts.json")).toEqual([{ id: "r1" }, { id: "remote" }, { id: "mine" }]);
  });

  it("gives StaleWrite after three refusals and writes nothing more", async () => {
    const store = connectTestStore("clean");
    const writes: string[] = [];
    connectRecords("clean", {
      files: {
        ...store.files,
        // Answers "stale" without touching the store, so every run ends in `StaleWrite`.
        write: async (file) => {
          writes.push(file);
          return "stale";
        },
      },
    });
    let runs = 0;
    const failure = addReceipt("mine", () => runs++).catch((error: unknown) => error);
    expect(await failure).toBeInstanceOf(StaleWrite);
    expect(runs).toBe(3);
    expect(writes).toEqual(["receipts.json", "receipts.json", "receipts.json"]);
    expect(store.raw("receipts.json")).toBeNull();
  });

  it("passes any other failure to the caller at once, without a second run", async () => {
    connectTestStore("clean");
    let runs = 0;
    const refused = dataOp(async () => {
      runs++;
      throw new UserError("ناو بنووسە");
    });
    await expect(refused).rejects.toThrow(new UserError("ناو بنووسە"));
    expect(runs).toBe(1);
  });

  it("runs operations started back to back one after the other, even when the first fails", async () => {
    connectTestStore("clean");
    const steps: string[] = [];
    // Leaves each operation unfinished for a moment, so that an overlap would show in the order of
    // `steps`.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
    const first = dataOp(async () => {
      steps.push("first starts");
      await pause();
      steps.push("first fails");
      throw new Error("disk full");
    });
    const second = dataOp(async () => {
      steps.push("second starts");
      await pause();
      return "done";
    });
    // Queued last and therefore run last: waiting for it waits for both operations before it.
    const waitAll = dataOp(() => steps.push("empty operation"));
    await expect(first).rejects.toThrow("disk full");
    expect(await second).toBe("done");
    await waitAll;
    expect(steps).toEqual(["first starts", "first fails", "second starts", "empty operation"]);
  });
});
