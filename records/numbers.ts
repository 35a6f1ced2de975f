// Taking receipt and payment numbers and customer, employee and contract code numbers. The number
// comes from the run the host booked for this PC; without one it is one above the highest known.
// Every number given out is written into the company's `counters`, which the host reads to book
// its next run above everything this PC has used.
import { connected } from "./connection.ts";
import { readList, writeList } from "./lists.ts";
import { isPlainObject } from "./rows.ts";

export const NUMBER_KINDS = ["receipt", "payment", "C", "E", "CT"] as const;
export type NumberKind = (typeof NUMBER_KINDS)[number];

export type Counters = Record<string, unknown>;

const wholeAbove0 = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/** The company's counters; a missing file counts as no counters. */
export async function readCounters(): Promise<Counters> {
  const stored = await readList<unknown>("counters", {});
  return isPlainObject(stored) ? stored : {};
}

/** The highest number given out or seen for the kind; 0 when none is written. */
export function counterOf(counters: Counters, kind: NumberKind): number {
  const value = counters[kind];
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Writes the counters back with the kind raised to at least `value`; counters only grow. */
export async function raiseCounter(counters: Counters, kind: NumberKind, value: number): Promise<void> {
  await writeList("counters", { ...counters, [kind]: Math.max(counterOf(counters, kind), value) });
}

async function askHost(kind: NumberKind, base: number): Promise<number | null> {
  const { company, takeNumber } = connected();
  try {
    const answer = await takeNumber(company, kind, base);
    return wholeAbove0(answer) ? answer : null;
  } catch {
    return null;
  }
}

/**
 * The next number of the kind. `floor` is the highest number of the kind in the lists. The host's
 * number is taken as it is even when it lies below the floor: each PC gives out its own run.
 */
export async function nextNumber(kind: NumberKind, floor: number): Promise<number> {
  const counters = await readCounters();
  const base = Math.max(counterOf(counters, kind), Number.isFinite(floor) ? floor : 0);
  const number = (await askHost(kind, base)) ?? base + 1;
  await raiseCounter(counters, kind, Math.max(base, number));
  return number;
}
