// The send tick of a link: once a second it looks at the offer queue and sends its first job,
// keeping the uneven gap between offers and the daily cap that guard the number from a bar.
// No job goes out twice in a run: a job is remembered from its sending until it is out of the
// queue, and its log row is written once.

import { today } from "../../texts/dates.ts";
import { tidyMessage } from "../../texts/messages.ts";
import { countSentToday, type Link, log, MAX_PER_DAY, refresh, tornIn } from "./link.ts";
import { writeLinkFile } from "./link-files.ts";
import { isJob, type OfferJob, readQueue } from "./offers.ts";
import { addressOf, intl } from "./phone.ts";
import { remember } from "./recent.ts";
import { appendLog, type WriteOffWhy } from "./sent-log.ts";

export const SEND_TICK_MS = 1_000;
export const GAP_MIN_MS = 40_000;
export const GAP_MAX_MS = 80_000;
export const MAX_ATTEMPTS = 3;
export const MAX_AGE_MS = 7 * 24 * 3_600_000;
export const FAILED_TRY_PAUSE_MS = 30_000;
export const FILE_FAILURE_PAUSE_MS = 10_000;

/** A whole number of milliseconds drawn evenly from 40,000 to 80,000, both ends included. */
export function randomGap(): number {
  return GAP_MIN_MS + Math.floor(Math.random() * (GAP_MAX_MS - GAP_MIN_MS + 1));
}

/** Holds the next offer back until at least `ms` from now. */
function holdFor(link: Link, ms: number): void {
  link.send.nextAt = Math.max(link.send.nextAt, Date.now() + ms);
}

/**
 * Takes the job out: its log row (once), then the queue read again and written without it, so
 * whatever happened to the queue meanwhile stays. A failure holds offers back 10 s, and the next
 * try goes on from where this one stopped.
 */
function writeOff(link: Link, job: OfferJob, at: string, why?: WriteOffWhy): void {
  try {
    if (!link.send.loggedIds.has(job.id)) {
      const row = {
        ...(typeof job.customerId === "string" ? { customerId: job.customerId } : {}),
        phone: String(job.phone ?? ""),
        at,
        ok: why === undefined,
        ...(why ? { why } : {}),
      };
      appendLog(link.files.log, row, link.send, tornIn(link, "queue-write"));
      link.send.loggedIds.add(job.id);
    }
    const queue = readQueue(link, "queue-write");
    const rest = queue.filter((waiting) => !isJob(waiting) || waiting.id !== job.id);
    if (rest.length < queue.length) writeLinkFile(link.files.queue, rest);
    link.send.loggedIds.delete(job.id);
    link.send.sentIds.delete(job.id);
  } catch (error) {
    log(link, "queue-write", error);
    holdFor(link, FILE_FAILURE_PAUSE_MS);
  }
}

/** Counts one more failed try on the job as it stands in the queue now; the third writes it off. */
function failedTry(link: Link, job: OfferJob, at: string, error: unknown): void {
  log(link, "send-offer", error);
  holdFor(link, FAILED_TRY_PAUSE_MS);
  const attempts = (typeof job.attempts === "number" ? job.attempts : 0) + 1;
  if (attempts >= MAX_ATTEMPTS) {
    writeOff(link, job, at, "failed");
    return;
  }
  try {
    const queue = readQueue(link, "queue-write");
    if (!queue.some((waiting) => isJob(waiting) && waiting.id === job.id)) return;
    writeLinkFile(
      link.files.queue,
      queue.map((waiting) => (isJob(waiting) && waiting.id === job.id ? { ...waiting, attempts } : waiting)),
    );
  } catch (storeError) {
    log(link, "queue-write", storeError);
  }
}

async function handle(link: Link, job: OfferJob, at: string): Promise<void> {
  if (link.send.sentIds.has(job.id)) return writeOff(link, job, at);
  if (Date.parse(job.created) < Date.now() - MAX_AGE_MS) return writeOff(link, job, at, "old");
  const me = link.status.me;
  if (job.me && me && job.me !== me) return writeOff(link, job, at, "other-number");
  const number = intl(job.phone);
  if (!number) return writeOff(link, job, at, "number");
  const client = link.client;
  if (!client) return;
  let sent: Awaited<ReturnType<typeof client.sendText>>;
  try {
    const found = await client.lookup(addressOf(number));
    if (!found.exists) return writeOff(link, job, at, "no-whatsapp");
    sent = await client.sendText(found.address || addressOf(number), tidyMessage(String(job.text ?? "")));
  } catch (error) {
    return failedTry(link, job, at, error);
  }
  link.send.sentIds.add(job.id);
  remember(link.send.recent, sent);
  holdFor(link, typeof job.gapMs === "number" && job.gapMs > 0 ? job.gapMs : randomGap());
  writeOff(link, job, at);
}

/** One look at the queue: at most one job handled. */
export async function sendTick(link: Link): Promise<void> {
  const day = today();
  if (day !== link.send.dayCounted) {
    // A new day: today's count starts again from 0, and yesterday's leftovers go on.
    link.send.dayCounted = day;
    refresh(link);
  }
  const state = link.send;
  if (state.busy || !link.client || link.status.state !== "open" || Date.now() < state.nextAt) return;
  const at = new Date().toISOString();
  state.busy = true;
  try {
    let queue: unknown[];
    try {
      queue = readQueue(link, "queue-read");
    } catch (error) {
      log(link, "queue-read", error);
      holdFor(link, FILE_FAILURE_PAUSE_MS);
      return;
    }
    const job = queue.find(isJob);
    if (!job) return;
    // A log that cannot be read is never taken as nothing sent today.
    const sentToday = countSentToday(link);
    if (sentToday === undefined) {
      log(link, "log-read", "the sent log cannot be read; offers wait");
      holdFor(link, FILE_FAILURE_PAUSE_MS);
      return;
    }
    if (sentToday >= MAX_PER_DAY) return;
    await handle(link, job, at);
    refresh(link);
  } finally {
    state.busy = false;
  }
}

/** The once-a-second timer of the link, for as long as the program runs. */
export function startSending(link: Link): void {
  link.send.dayCounted = today();
  link.sendTimer = setInterval(() => {
    sendTick(link).catch((error) => log(link, "tick", error));
  }, SEND_TICK_MS);
}
