// A link's offer queue: one job per customer, sent one at a time by the send tick.
import type { OfferEntry } from "../../bridge/bridge.ts";
import { newId } from "../../texts/ids.ts";
import { tidyMessage } from "../../texts/messages.ts";
import { type Link, refresh, tornIn } from "./link.ts";
import { isList, readForUse, writeLinkFile } from "./link-files.ts";
import { intl } from "./phone.ts";

/** The shortest fixed pause a sender may ask for between offers. */
export const MIN_FIXED_GAP_S = 2;
const JOB_ID_TAIL = 5;

export interface OfferJob {
  id: string;
  customerId?: string;
  name: string;
  phone: string;
  text: string;
  created: string;
  me: string;
  gapMs?: number;
  attempts?: number;
}

export const isJob = (value: unknown): value is OfferJob =>
  typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";

/** The queue read for use: a file that cannot be read fails, never giving an empty list. */
export function readQueue(link: Link, place: string): unknown[] {
  return readForUse(link.files.queue, [], isList, tornIn(link, place));
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Queues one job per entry with a mobile number that is not waiting yet and a message that is not
 * empty once tidied; gives how many were added. A queue that cannot be read fails and adds none.
 */
export function enqueue(link: Link, entries: unknown, fallback: unknown, gapSeconds: unknown): number {
  const fallbackText = text(fallback).trim();
  const queue = readQueue(link, "queue-read");
  const waiting = new Set(queue.map((job) => intl((job as { phone?: unknown } | null)?.phone)));
  const fixedGap =
    typeof gapSeconds === "number" && Number.isFinite(gapSeconds) && gapSeconds !== 0
      ? Math.max(MIN_FIXED_GAP_S, gapSeconds) * 1000
      : undefined;
  const added: OfferJob[] = [];
  for (const entry of Array.isArray(entries) ? (entries as Partial<OfferEntry>[]) : []) {
    if (typeof entry !== "object" || entry === null) continue;
    const number = intl(entry.phone);
    const message = text(entry.text).trim() || fallbackText;
    if (!number || waiting.has(number) || !tidyMessage(message)) continue;
    waiting.add(number);
    added.push({
      id: newId(Date.now(), JOB_ID_TAIL),
      ...(typeof entry.customerId === "string" ? { customerId: entry.customerId } : {}),
      name: text(entry.name),
      phone: text(entry.phone),
      text: message,
      created: new Date().toISOString(),
      me: link.status.me,
      ...(fixedGap ? { gapMs: fixedGap } : {}),
    });
  }
  if (added.length) writeLinkFile(link.files.queue, [...queue, ...added]);
  refresh(link);
  return added.length;
}

/** Empties the queue; what went out already stays in the sent log. */
export function stopQueue(link: Link): void {
  writeLinkFile(link.files.queue, []);
  refresh(link);
}
