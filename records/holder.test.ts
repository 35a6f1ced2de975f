/*
 * Plays out the data set holder's first load, reloads, notices and patches in an order the test
 * fixes by hand. The scripted setup connects a stub link, then hands the holder a loader whose
 * promises stay open until the test ends or fails them by index. Starting or notifying calls the
 * loader synchronously, so its entry can be used at once; what the holder does with the answer
 * comes later, which is why tests await the start or settle before they look.
 */
import { describe, expect, it } from "vitest";
import { connectRecords } from "./connection.ts";
import type { DataSet } from "./data-set.ts";
import { makeDataSetHolder } from "./holder.ts";

/** A data set told apart by its receipts. */
const setOf = (...ids: string[]) => ({ receipts: ids.map((id) => ({ id })) }) as unknown as DataSet;
const receiptsOf = (data: DataSet | null) => data?.receipts.map((row) => row.id);

/** Loads that wait until the test ends them, and a live link whose notices the test sends. */
function scripted() {
  // Entries stand in the order the holder asked: index 0 is the first load, later ones are
  // reloads. Loads run one after another, so an index exists only once the one before it has
  // ended.
  const loads: { firstLoad: boolean; end: (data: DataSet) => void; fail: (error: Error) => void }[] = [];
  let notice = (_lists: string[]) => {};
  connectRecords("clean", {
    files: {
      readStamped: async () => ({ raw: null, stamp: "" }),
      readBak: async () => null,
      write: async () => true,
    },
    onLiveData: (handler) => {
      notice = handler;
      return () => {
        notice = () => {};
      };
    },
  });
  const holder = makeDataSetHolder(
    (firstLoad) =>
      new Promise<DataSet>((end, fail) => {
        loads.push({ firstLoad, end, fail });
      }),
  );
  // A zero timeout fires after the pending promise callbacks, so by then the reload loop has
  // either asked for its next load or finished.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { holder, loads, notify: () => notice(["clean/receipts"]), settle };
}

describe("the data set holder", () => {
  it("sets the data after the first load, once however often it is started", async () => {
    const { holder, loads, settle } = scripted();
    const seen: unknown[] = [];
    holder.subscribe(() => seen.push(receiptsOf(holder.state().data)));
    const started = holder.start();
    void holder.start();
    expect(holder.state()).toEqual({ data: null, error: "" });
    // No data is there yet, so this patch is dropped without telling subscribers; otherwise the
    // list of seen states below would hold two entries.
    holder.patch({ receipts: [{ id: "too early" }] });
    loads[0]?.end(setOf("r1"));
    await started;
    await settle();
    expect(loads.map((load) => load.firstLoad)).toEqual([true]);
    expect(seen).toEqual([["r1"]]);
  });

  it("keeps the first load's failure text and no data", async () => {
    const { holder, loads } = scripted();
    const started = holder.start();
    loads[0]?.fail(new Error("EACCES: permission denied"));
    // The start promise resolves even though the load failed: the failure is told through the
    // state, not by a rejection.
    await started;
    expect(holder.state()).toEqual({ data: null, error: "EACCES: permission denied" });
  });

  it("runs one more reload for notices that come while a reload runs, and ignores a failed reload", async () => {
    const { holder, loads, notify, settle } = scripted();
    const started = holder.start();
    loads[0]?.end(setOf("r1"));
    await started;
    notify();
    notify();
    notify();
    // The first notice starts load 1 right away; the second and third only set the same flag, so
    // together they cost one further load.
    expect(loads).toHaveLength(2);
    loads[1]?.fail(new Error("EBUSY"));
    await settle();
    expect(loads).toHaveLength(3);
    expect(receiptsOf(holder.state().data)).toEqual(["r1"]);
    loads[2]?.end(setOf("r1", "r2"));
    await settle();
    expect(loads.map((load) => load.firstLoad)).toEqual([true, false, false]);
    expect(receiptsOf(holder.state().data)).toEqual(["r1", "r2"]);
  });

  it("throws away a reload that began before a patch and reads again, so the saved row stays", async () => {
    const { holder, loads, notify, settle } = scripted();
    const started = holder.start();
    loads[0]?.end(setOf("r1"));
    await started;
    notify();
    holder.patch({ receipts: [{ id: "r1" }, { id: "saved" }] });
    // This answer was asked for before the patch and lacks the saved row. The patch count has
    // moved from 0 to 1 since, so the answer is dropped and load 2 begins.
    loads[1]?.end(setOf("r1"));
    await settle();
    expect(receiptsOf(holder.state().data)).toEqual(["r1", "saved"]);
    loads[2]?.end(setOf("r1", "saved", "remote"));
    await settle();
    expect(loads).toHaveLength(3);
    expect(receiptsOf(holder.state().data)).toEqual(["r1", "saved", "remote"]);
  });

  it("reloads after the first load when lists changed while it ran", async () => {
    const { holder, loads, notify, settle } = scripted();
    const started = holder.start();
    notify();
    expect(loads).toHaveLength(1);
    loads[0]?.end(setOf("r1"));
    // Awaiting the start here would hang: it also waits for the follow-up reload, which the test
    // has not ended yet.
    await settle();
    expect(loads.map((load) => load.firstLoad)).toEqual([true, false]);
    loads[1]?.end(setOf("r1", "remote"));
    await started;
    expect(receiptsOf(holder.state().data)).toEqual(["r1", "remote"]);
  });

  it("merges a patch into the data, keys not given staying as they were", async () => {
    const { holder, loads } = scripted();
    const started = holder.start();
    loads[0]?.end({ ...setOf("r1"), customerMoney: [{ id: "m1" }] } as DataSet);
    await started;
    holder.patch({ receipts: [] });
    expect(holder.state().data).toEqual({ receipts: [], customerMoney: [{ id: "m1" }] });
  });
});
