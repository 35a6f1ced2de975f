/*
 * Runs the driver, hire and pay operations against a test store, and checks the pure rules beside
 * them. Store tests connect a store first, build rows through the real operations, then read the
 * stored JSON back and work out the balance from it, not from what an operation returned. Steps go
 * through one helper that also compares file snapshots, so a refusal that had already written
 * something fails. Rows the operations would not accept are landed straight into the store's
 * files.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { checkHire, driverBalance, monthHireFees, totalOwedToDrivers } from "./driver-rules.ts";
import {
  addDriver,
  addDriverPay,
  addHire,
  deleteDriver,
  deleteDriverPay,
  deleteHire,
  editDriver,
  editHire,
} from "./drivers.ts";
import { dataOp } from "./queue.ts";
import { landBeforeFirstWrite, snapshotFiles } from "./test-files.ts";
import { connectTestStore, type TestStore } from "./test-store.ts";
import type { Driver, DriverPay, Hire, HireInput } from "./types/driver.ts";

/**
 * Spelled out rather than taken from the rules, so a changed text or a rule answering with another
 * rule's message fails here.
 */
const OVERPAID = "ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە";
const BEYOND_DEBT = "پارەدان زیاترە لە قەرز";
const HAS_MONEY = "ئەم شۆفێرە کرێ یان پارەدانی هەیە · ناسڕدرێتەوە";

const op = <T>(operation: () => Promise<T>) => dataOp(operation);
/**
 * Looks the driver up by the trimmed name, because that is what gets stored: "  Aras " is found as
 * "Aras". The cast hides a missing match, so a name that was not stored shows up only when the
 * result is used.
 */
const newDriver = async (name: string) => {
  const { drivers } = await op(() => addDriver({ name, phone: "", note: "" }));
  return drivers.find((driver) => driver.name === name.trim()) as Driver;
};
/**
 * A hire that passes every check and leaves 100 owed. `over` is spread last, so a case changes
 * just the fields it is about.
 */
const trip = (driverId: string, over: Partial<HireInput> = {}): HireInput => ({
  driverId,
  from: "هەولێر",
  to: "دهۆک",
  amount: 100,
  paid: 0,
  note: "",
  date: "2026-12-10",
  ...over,
});
const pay = (driverId: string, amount: number) =>
  op(() => addDriverPay({ driverId, amount, note: "", date: "2026-12-11" }));
/**
 * A file not yet written reads as an empty list. The `move_` prefix ties this helper to stores
 * connected as "move".
 */
const list = <T>(store: TestStore, name: string): T[] => {
  const raw = store.raw(`move_${name}.json`);
  return raw ? (JSON.parse(raw) as T[]) : [];
};
/**
 * Uses `driverBalance` and not `driverOwed`, which would lift an overpaid driver to 0 and hide the
 * very state these tests look for.
 */
const balanceIn = (store: TestStore, driverId: string) =>
  driverBalance(list<Hire>(store, "hires"), list<DriverPay>(store, "driver_pays"), driverId);

/** Runs the step; a refusal must carry the message and leave every file as it was. */
async function step(store: TestStore, run: () => Promise<unknown>, refusal?: string) {
  // Taken before the run, since afterwards there would be nothing to compare a refusal with.
  const before = snapshotFiles(store);
  // With no refusal expected, an error from the step goes straight to the test and fails it.
  if (!refusal) return run();
  await expect(run()).rejects.toEqual(new UserError(refusal));
  expect(snapshotFiles(store)).toEqual(before);
}

describe("what the company owes a driver", () => {
  it("holds through pays, lowered fees and deletions, refusing every step that would overpay", async () => {
    const store = connectTestStore("move");
    const aras = await newDriver("ئاراس");
    const { hires } = await op(() => addHire(trip(aras.id)));
    const hireId = (hires[0] as Hire).id;
    // Each row acts on what the rows before it left, so their order matters. The 100 fee less 60
    // paid leaves 40. A fee of 50 would give 50 - 60 = -10 and is refused, while 60 gives exactly
    // 0 and passes. Deleting the hire is then refused at -60, until the pay is deleted first.
    const steps: [string, () => Promise<unknown>, string | undefined, number][] = [
      ["a pay of 60", () => pay(aras.id, 60), undefined, 40],
      ["a pay of 50 beyond the 40 owed", () => pay(aras.id, 50), BEYOND_DEBT, 40],
      [
        "the fee lowered to 50",
        () => op(() => editHire(hireId, trip(aras.id, { amount: 50 }))),
        OVERPAID,
        40,
      ],
      [
        "the fee lowered to 60",
        () => op(() => editHire(hireId, trip(aras.id, { amount: 60 }))),
        undefined,
        0,
      ],
      ["the hire deleted while the pay stands", () => op(() => deleteHire(hireId)), OVERPAID, 0],
      [
        "the pay deleted",
        () => op(() => deleteDriverPay(list<DriverPay>(store, "driver_pays")[0]?.id ?? "")),
        undefined,
        60,
      ],
      ["the hire deleted", () => op(() => deleteHire(hireId)), undefined, 0],
    ];
    for (const [name, run, refusal, owed] of steps) {
      await step(store, run, refusal);
      // Checked after refused steps too, where the balance must be the one from before.
      expect(balanceIn(store, aras.id), name).toBe(owed);
    }
  });

  it("turning a trip paid later into one paid at once is refused once it was paid for", async () => {
    const store = connectTestStore("move");
    const aras = await newDriver("ئاراس");
    const { hires } = await op(() => addHire(trip(aras.id, { amount: 50_000 })));
    await pay(aras.id, 20_000);
    const id = (hires[0] as Hire).id;
    // Marking all 50,000 as paid at once leaves no unpaid fee, and the later pay of 20,000 would
    // bring the balance to -20,000.
    await step(
      store,
      () => op(() => editHire(id, trip(aras.id, { amount: 50_000, paid: 50_000 }))),
      OVERPAID,
    );
    // 30,000 is the most that still fits: 50,000 - 30,000 - 20,000 = 0.
    await step(store, () => op(() => editHire(id, trip(aras.id, { amount: 50_000, paid: 30_000 }))));
    expect(balanceIn(store, aras.id)).toBe(0);
  });

  it("moving a trip to another driver keeps the first driver from being overpaid", async () => {
    const store = connectTestStore("move");
    const aras = await newDriver("ئاراس");
    const dara = await newDriver("دارا");
    const { hires } = await op(() => addHire(trip(aras.id)));
    const id = (hires[0] as Hire).id;
    await pay(aras.id, 60);
    // Dara would simply gain 100, but Aras would keep a pay of 60 with no fee behind it. This
    // fails if only the driver named in the input is checked.
    await step(store, () => op(() => editHire(id, trip(dara.id))), OVERPAID);
    // A second trip of 60 covers the pay already made, so the same move now leaves Aras at 0 and
    // goes through.
    await op(() => addHire(trip(aras.id, { amount: 60 })));
    await step(store, () => op(() => editHire(id, trip(dara.id))));
    expect([balanceIn(store, aras.id), balanceIn(store, dara.id)]).toEqual([0, 100]);
  });

  it("takes no trip or pay for a driver no longer in the list", async () => {
    const store = connectTestStore("move");
    const aras = await newDriver("ئاراس");
    await op(() => addHire(trip(aras.id)));
    await step(store, () => op(() => addHire(trip("gone"))), "شۆفێر هەڵبژێرە");
    store.land("move_hires.json", [
      ...list<Hire>(store, "hires"),
      { ...trip("gone"), id: "h9", createdAt: 1 },
    ]);
    // The landed hire makes "gone" owed 100, so a pay of 10 passes the debt check and only the
    // unknown driver can stop it. Without that row the answer would be the message for paying
    // beyond the debt.
    await step(store, () => pay("gone", 10), "شۆفێر هەڵبژێرە");
  });
});

describe("checking a hire", () => {
  // The first three cases break two rules at once, which pins the order of the checks as well as
  // the rules. Paid equal to the fee is the upper edge that is still accepted.
  const cases: [string, Partial<HireInput>, string][] = [
    ["no driver", { driverId: "", from: "" }, "شۆفێر هەڵبژێرە"],
    ["a place of blanks", { to: "  ", amount: 0 }, "لە کوێوە و بۆ کوێ بنووسە"],
    ["a fee that rounds to 0", { amount: 0.4, date: "" }, "بڕی پارە بنووسە"],
    ["paid above the fee", { paid: 101 }, "پارەی دراو زیاترە لە کۆی گشتی"],
    ["paid below 0", { paid: -1 }, "پارەی دراو زیاترە لە کۆی گشتی"],
    ["no date", { date: "" }, "بەروار هەڵبژێرە"],
    ["paid at once in full", { paid: 100 }, ""],
  ];
  it.each(cases)("%s", (_, over, message) => {
    expect(checkHire(trip("d1", over))).toBe(message);
  });

  it("refuses a pay in the order: driver, amount, date", async () => {
    connectTestStore("move");
    // "d1" is in no list, yet the amount and the date are what get refused: these three checks
    // come before `addDriverPay` reads any rows.
    const refusals = [
      [{ driverId: "", amount: 0, date: "" }, "شۆفێر هەڵبژێرە"],
      [{ driverId: "d1", amount: 0.3, date: "" }, "بڕی پارە بنووسە"],
      [{ driverId: "d1", amount: 10, date: "" }, "بەروار هەڵبژێرە"],
    ] as const;
    for (const [input, message] of refusals) {
      await expect(op(() => addDriverPay({ ...input, note: "" }))).rejects.toEqual(new UserError(message));
    }
  });
});

describe("drivers", () => {
  it("keeps names unique, trimmed and without case, and a driver with money cannot go", async () => {
    const store = connectTestStore("move");
    const aras = await newDriver("  Aras ");
    expect(list<Driver>(store, "drivers")[0]).toMatchObject({ name: "Aras", phone: "", note: "" });
    await step(
      store,
      () => op(() => addDriver({ name: " aras", phone: "", note: "" })),
      "ئەم ناوە پێشتر زیادکراوە",
    );
    await step(store, () => op(() => addDriver({ name: "  ", phone: "", note: "" })), "ناو بنووسە");
    const dara = await newDriver("Dara");
    await step(
      store,
      () => op(() => editDriver(dara.id, { name: "ARAS", phone: "", note: "" })),
      "ئەم ناوە پێشتر زیادکراوە",
    );
    // A driver may take its own name in another case, because the name check leaves out the row
    // being edited.
    await op(() => editDriver(aras.id, { name: "aras", phone: " 0750 ", note: " شەو " }));
    // Spreading the driver as first stored shows that the edit keeps its `id` and `createdAt`.
    expect(list<Driver>(store, "drivers")[0]).toEqual({ ...aras, name: "aras", phone: "0750", note: "شەو" });

    // Paid in full, so nothing is owed. The hire row alone is enough to keep the driver from being
    // deleted.
    await op(() => addHire(trip(aras.id, { paid: 100 })));
    await step(store, () => op(() => deleteDriver(aras.id)), HAS_MONEY);
    // A pay with no trip left, as another PC's rows may leave it, still keeps the driver.
    store.land("move_driver_pays.json", [
      { id: "p1", driverId: dara.id, amount: 10, note: "", date: "2026-12-01" },
    ]);
    await step(store, () => op(() => deleteDriver(dara.id)), HAS_MONEY);
    // With neither a hire nor a pay, the deletion goes through and the other two stay in their
    // order.
    const empty = await newDriver("Karwan");
    await op(() => deleteDriver(empty.id));
    expect(list<Driver>(store, "drivers").map((driver) => driver.name)).toEqual(["aras", "Dara"]);
  });

  it("runs again on a stale write and keeps the trip another PC saved meanwhile", async () => {
    const store = connectTestStore("move");
    const aras = await newDriver("ئاراس");
    const remote = { ...trip(aras.id, { amount: 70 }), id: "remote", createdAt: 1 };
    const landed = landBeforeFirstWrite(store, "move", "move_hires.json", [remote]);
    await op(() => addHire(trip(aras.id, { amount: 30 })));
    expect(landed.times).toBe(1);
    // The remote row comes first because the second run reads it and appends its own after it.
    // Writing the list from the first run would have left only the 30.
    expect(list<Hire>(store, "hires").map((hire) => hire.amount)).toEqual([70, 30]);
    expect(balanceIn(store, aras.id)).toBe(100);
  });
});

describe("the totals the screens show", () => {
  it("adds what is owed to listed drivers, an overpaid one as 0, and the fees of a month", () => {
    const drivers = [{ id: "a" }, { id: "b" }, { id: "c" }];
    const hires = [
      { driverId: "a", amount: 100, paid: 20, date: "2026-12-01" },
      { driverId: "b", amount: 50, paid: 0, date: "2026-12-31" },
      { driverId: "c", amount: 30, paid: 30, date: "2026-11-30" },
      { driverId: "gone", amount: 999, paid: 0, date: "2026-12-05" },
    ];
    const pays = [
      { driverId: "a", amount: 30 },
      { driverId: "b", amount: 70 },
    ];
    // Driver a is owed 100 - 20 - 30 = 50, b stands at 50 - 70 = -20 and counts as 0, c is
    // settled, and "gone" is not listed. Letting b's -20 through would give 30.
    expect(totalOwedToDrivers(drivers, hires, pays)).toBe(50);
    // Fees count in full whatever was paid, and for unlisted drivers too: 100 + 50 + 999 = 1149.
    // The dates include the first and last day of the month.
    expect(monthHireFees(hires, "2026-12")).toBe(1149);
    expect(monthHireFees(hires, "2026-11")).toBe(30);
  });
});
