// Number runs: each PC books runs of receipt and payment numbers and of customer, employee and
// contract codes from the server, and gives them out on its own, with or without a network.
import type { Company } from "../../texts/companies.ts";
import { COMPANIES, SERVER } from "../stations.ts";
import { dataRead } from "../store.ts";
import { readJ, writeJ } from "./live-files.ts";
import { fileFor, isPlainObject } from "./rows.ts";
import { call, dropAuth, ensureAuth } from "./server-calls.ts";

export const KINDS = ["receipt", "payment", "C", "E", "CT"] as const;
export const BLOCK = 50;
export const REFILL = 20;

interface Run {
  next: number;
  to: number;
}

let numbers: Record<string, Run> = {};

const keyOf = (company: string, kind: string) => `${company}:${kind}`;

const isRun = (value: unknown): value is Run =>
  isPlainObject(value) && Number.isInteger(value.next) && Number.isInteger(value.to);

/**
 * Loads the runs in hand. A run is kept even when it lies below numbers seen from other PCs: the
 * server gave it to this PC alone, and a number is on disk before it is handed out, so it still
 * gives unique numbers while no new run can be booked (the handshake replaces it when it can).
 */
export function loadNumbers(): void {
  const stored = readJ<unknown>("numbers.json", {});
  const runs = Object.entries(isPlainObject(stored) ? stored : {}).filter((entry): entry is [string, Run] =>
    isRun(entry[1]),
  );
  numbers = Object.fromEntries(runs);
}

const isLow = (run: Run) => run.to - run.next < REFILL;

/** The highest number of the kind this PC has given out or seen, from the company's counters. */
export function usedSoFar(company: string, kind: string): number {
  try {
    const counters: unknown = JSON.parse(dataRead(fileFor(company, "counters")) ?? "{}");
    const value = isPlainObject(counters) ? counters[kind] : undefined;
    return typeof value === "number" && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

/** Books a new run above `atLeast` and every run booked before; true when booked. */
export async function reserve(company: string, kind: string, atLeast: number): Promise<boolean> {
  if (!SERVER || !(await ensureAuth())) return false;
  try {
    const answer = await call("POST", "/api/dravik/block", { company, kind, size: BLOCK, atLeast });
    if (answer.status === 401 || answer.status === 403) {
      dropAuth();
      return false;
    }
    const { from, to } = answer.data;
    if (!answer.ok || typeof from !== "number" || typeof to !== "number") return false;
    numbers[keyOf(company, kind)] = { next: from, to };
    writeJ("numbers.json", numbers);
    return true;
  } catch {
    return false;
  }
}

/** After each handshake: a good run for every company and kind, booked one after the other. */
export async function ensureBlocks(): Promise<void> {
  for (const company of COMPANIES) {
    for (const kind of KINDS) {
      const run = numbers[keyOf(company, kind)];
      const used = usedSoFar(company, kind);
      if (!run || run.next <= used || isLow(run)) await reserve(company, kind, Math.max(used, run?.to ?? 0));
    }
  }
}

/** The next number of this PC's run, or null when none can be had (the screens then fall back). */
export async function takeNumber(company: string, kind: string, atLeast: number): Promise<number | null> {
  if (!SERVER || !COMPANIES.includes(company as Company) || !(KINDS as readonly string[]).includes(kind))
    return null;
  const key = keyOf(company, kind);
  const held = numbers[key];
  if (!held || held.next > held.to) {
    const wanted = Math.max(atLeast, held?.to ?? 0);
    if (!(await reserve(company, kind, wanted))) {
      console.error(`dravik live: no number left ${key} atLeast ${wanted}`);
      return null;
    }
  }
  const run = numbers[key] as Run;
  const number = run.next;
  run.next += 1;
  // A number is handed out only once it is on disk, so a restart can never give it again.
  if (!writeJ("numbers.json", numbers)) return null;
  if (isLow(run)) void reserve(company, kind, run.to);
  return number;
}
