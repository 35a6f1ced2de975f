// For tests: random sequences of record operations over one company's files, and the rules the
// customer ledger keeps after every accepted step. Later records add their own steps and rules.
import { expect } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { addMoney, deleteMoneyRow, editPayment } from "./customer-money.ts";
import { receiptRest } from "./debt-rows.ts";
import { balancePair, currencyOf } from "./money-math.ts";
import { dataOp } from "./queue.ts";
import type { ReceiptInput } from "./receipt-input.ts";
import { addReceipt, deleteReceipt, editReceipt, handBackReceipt } from "./receipts.ts";
import { snapshotFiles } from "./test-files.ts";
import type { TestStore } from "./test-store.ts";
import type { MoneyRow } from "./types/money.ts";
import type { Receipt } from "./types/receipt.ts";

/** A small seeded random source, so a failing sequence can be run again. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return {
    next,
    int,
    pick: <T>(items: readonly T[]): T | undefined => items[int(items.length)],
    chance: (p: number) => next() < p,
  };
}

export type Random = ReturnType<typeof seededRandom>;

export interface World {
  store: TestStore;
  /** The company's file of a list, such as "wood_receipts.json". */
  file(list: string): string;
  customerIds: readonly string[];
}

export const listOf = <T>(world: World, list: string): T[] => {
  const raw = world.store.raw(world.file(list));
  return raw ? (JSON.parse(raw) as T[]) : [];
};

export interface Step {
  name: string;
  run(world: World, random: Random): Promise<unknown>;
}

function randomSale(world: World, random: Random): ReceiptInput {
  const lines = Array.from({ length: 1 + random.int(3) }, () => ({
    name: random.chance(0.1) ? " " : (random.pick(["شووشتن", "فەرش", "گواستنەوە"]) ?? "x"),
    qty: random.pick([1, 2, 2.5, 0.333, 1.15, 0]) ?? 1,
    price: random.pick([50, 1000, 3000, 10_000]) ?? 1000,
  }));
  const total = lines.reduce((sum, line) => sum + line.qty * line.price, 0);
  return {
    customerId: random.chance(0.15) ? "" : (random.pick(world.customerIds) ?? ""),
    customerName: "کڕیار",
    customerPhone: "",
    employeeId: "",
    employeeName: "",
    lines,
    paid: random.pick([0, Math.round(total / 2), Math.round(total), total + 1]) ?? 0,
    date: "2026-03-10",
    ...(random.chance(0.3) ? { currency: "usd" as const } : {}),
  };
}

const someReceipt = (world: World, random: Random) =>
  random.pick(listOf<Receipt>(world, "receipts"))?.id ?? "none";
const someRow = (world: World, random: Random, kinds: string[]) =>
  random.pick(listOf<MoneyRow>(world, "customer_money").filter((row) => kinds.includes(row.kind)))?.id ??
  "none";

/** A payment (with a discount now and then) of part of what the customer owes, or more. */
function randomPayment(world: World, random: Random) {
  const customerId = random.pick(world.customerIds) ?? "";
  const currency = random.chance(0.3) ? ("usd" as const) : ("iqd" as const);
  const owed = balancePair(listOf<MoneyRow>(world, "customer_money"), customerId)[currency];
  const amount = random.pick([0, 1, Math.floor(owed / 2), owed, owed + 1]) ?? 0;
  const discount = random.chance(0.3) ? (random.pick([1, Math.floor(owed / 4)]) ?? 0) : 0;
  return addMoney({ customerId, kind: "payment", amount, discount, currency, note: "", date: "2026-03-11" });
}

export const RECEIPT_STEPS: Step[] = [
  { name: "add receipt", run: (world, random) => addReceipt(randomSale(world, random)) },
  {
    name: "edit receipt",
    run: (world, random) => editReceipt(someReceipt(world, random), randomSale(world, random)),
  },
  { name: "delete receipt", run: (world, random) => deleteReceipt(someReceipt(world, random)) },
  { name: "payment", run: randomPayment },
  {
    name: "edit payment",
    run: (world, random) =>
      editPayment(someRow(world, random, ["payment"]), {
        amount: 1 + random.int(20_000),
        date: "2026-03-12",
        note: "",
      }),
  },
  {
    name: "delete money row",
    run: (world, random) => deleteMoneyRow(someRow(world, random, ["payment", "discount", "debt"])),
  },
  {
    name: "hand back",
    run: (world, random) => {
      // A ticket still with us: one handed back already is refused, whatever the amount.
      const withUs = listOf<Receipt>(world, "receipts").filter((receipt) => !receipt.back);
      const id = random.pick(withUs)?.id ?? "none";
      const ticket = listOf<Receipt>(world, "receipts").find((receipt) => receipt.id === id);
      // Nothing, part of the ticket's rest, all of it, or a unit more than it owes.
      const rest = ticket ? receiptRest(ticket) : 0;
      const amount = random.pick([0, Math.floor(rest / 2), rest, rest + 1]) ?? 0;
      return handBackReceipt(id, "2026-03-13", amount);
    },
  },
];

/** The ledger's rules that hold after every accepted step. */
export function checkLedgerRules(world: World): void {
  const ledger = listOf<MoneyRow>(world, "customer_money");
  for (const receipt of listOf<Receipt>(world, "receipts")) {
    const rows = ledger.filter((row) => row.receiptId === receipt.id);
    const rest = receiptRest(receipt);
    if (receipt.customerId && rest > 0) {
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ kind: "debt", customerId: receipt.customerId, amount: rest });
      expect(currencyOf(rows[0])).toBe(currencyOf(receipt));
    } else {
      expect(rows).toEqual([]);
    }
  }
  for (const customerId of world.customerIds) {
    const { iqd, usd } = balancePair(ledger, customerId);
    expect(Math.min(iqd, usd)).toBeGreaterThanOrEqual(0);
  }
}

/**
 * Runs `count` random steps; a refused step must leave every file as it was, an accepted one
 * must keep the rules. Gives how often each step was accepted and refused.
 */
export async function runSteps(
  world: World,
  steps: readonly Step[],
  random: Random,
  count: number,
  rules: (world: World) => void = checkLedgerRules,
): Promise<Record<string, { accepted: number; refused: number }>> {
  const tally: Record<string, { accepted: number; refused: number }> = {};
  for (let i = 0; i < count; i++) {
    const step = random.pick(steps) as Step;
    const counts = tally[step.name] ?? { accepted: 0, refused: 0 };
    tally[step.name] = counts;
    const before = snapshotFiles(world.store);
    try {
      await dataOp(() => step.run(world, random));
    } catch (error) {
      if (!(error instanceof UserError)) throw error;
      counts.refused++;
      expect(snapshotFiles(world.store), `${step.name} refused with "${error.message}"`).toEqual(before);
      continue;
    }
    counts.accepted++;
    rules(world);
  }
  return tally;
}
