/*
 * Runs random hires, edits, deletions and pays for two drivers and checks the rules that must hold
 * after each step. An accepted step must leave both balances at zero or more, and a refused one
 * must leave the files exactly as they were. Steps run one after another on one store, and each
 * picks its target from the files as they then stand.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { driverBalance } from "./driver-rules.ts";
import { addDriver, addDriverPay, addHire, deleteDriverPay, deleteHire, editHire } from "./drivers.ts";
import { type Random, seededRandom } from "./ledger-steps.ts";
import { dataOp } from "./queue.ts";
import { snapshotFiles } from "./test-files.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";
import type { Driver, DriverPay, Hire, HireInput } from "./types/driver.ts";

/**
 * A list that has not been written yet has no file and counts as empty.
 */
const list = <T>(store: TestStore, name: string): T[] => {
  const raw = store.raw(`move_${name}.json`);
  return raw ? (JSON.parse(raw) as T[]) : [];
};

function randomHire(driverIds: readonly string[], random: Random): HireInput {
  // Drawn first because `paid` depends on it: an amount of 250 gives 0, 125, 250 or 260, the last
  // being 10 too much. A drawn 0 stays 0, since `??` replaces only a missing value.
  const amount = random.pick([0, 40, 100, 250]) ?? 100;
  return {
    driverId: random.pick(driverIds) ?? "",
    from: "هەولێر",
    to: random.chance(0.05) ? " " : "سلێمانی",
    amount,
    paid: random.pick([0, 0, amount, Math.floor(amount / 2), amount + 10]) ?? 0,
    note: "",
    date: "2026-12-10",
  };
}

type Step = [string, (store: TestStore, drivers: readonly string[], random: Random) => Promise<unknown>];

/**
 * While there are no hires the id is "none", so early edits and deletions aim at a row that does
 * not exist.
 */
const someHire = (store: TestStore, random: Random) => random.pick(list<Hire>(store, "hires"))?.id ?? "none";

const STEPS: Step[] = [
  ["add hire", (_, drivers, random) => dataOp(() => addHire(randomHire(drivers, random)))],
  [
    "edit hire",
    (store, drivers, random) => dataOp(() => editHire(someHire(store, random), randomHire(drivers, random))),
  ],
  ["delete hire", (store, _, random) => dataOp(() => deleteHire(someHire(store, random)))],
  [
    "pay",
    (_, drivers, random) =>
      dataOp(() =>
        addDriverPay({
          driverId: random.pick(drivers) ?? "",
          amount: random.pick([10, 40, 60, 150]) ?? 10,
          note: "",
          date: "2026-12-12",
        }),
      ),
  ],
  [
    "delete pay",
    (store, _, random) =>
      dataOp(() => deleteDriverPay(random.pick(list<DriverPay>(store, "driver_pays"))?.id ?? "none")),
  ],
];

describe("hires and pays of two drivers in any order", () => {
  // The seed fixes the draws, so a failing run can be repeated from the number in its title.
  it.each([1, 2, 3, 4, 5, 6])("never leave a driver paid more than owed (seed %d)", async (seed) => {
    const random = seededRandom(seed);
    const store = connectTestStore("move");
    for (const name of ["ئاراس", "دارا"]) await dataOp(() => addDriver({ name, phone: "", note: "" }));
    const drivers = list<Driver>(store, "drivers").map((driver) => driver.id);
    const tally: Record<string, { accepted: number; refused: number }> = {};
    for (let i = 0; i < 150; i++) {
      const [name, run] = random.pick(STEPS) ?? (STEPS[0] as Step);
      const count = tally[name] ?? { accepted: 0, refused: 0 };
      // The tally keeps this same object, so the counts raised below show up in it.
      tally[name] = count;
      const before = snapshotFiles(store);
      try {
        await run(store, drivers, random);
        count.accepted++;
      } catch (error) {
        // Only a `UserError` counts as a refusal; another error is a real failure and ends the
        // test.
        if (!(error instanceof UserError)) throw error;
        count.refused++;
        expect(snapshotFiles(store), `${name} refused with ${error.message}`).toEqual(before);
        continue;
      }
      const hires = list<Hire>(store, "hires");
      const pays = list<DriverPay>(store, "driver_pays");
      // Both drivers are checked because an edit may move a hire to the other driver, which lowers
      // the balance of the first.
      for (const id of drivers)
        expect(driverBalance(hires, pays, id), `${name} (${i})`).toBeGreaterThanOrEqual(0);
    }
    // Guards against an empty success: if a kind of step were always refused, the balance check
    // would never see its effect.
    for (const count of Object.values(tally)) expect(count.accepted).toBeGreaterThan(0);
    expect(tally["edit hire"]?.refused).toBeGreaterThan(0);
  });
});
