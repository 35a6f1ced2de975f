// The feedback messages of the owner's program: some hours after a receipt, its customer is asked
// over WhatsApp, from the number of the receipt's company, whether the service went well. The book
// "feedback_sent" of this PC holds every receipt handled, so no customer is asked twice.
import type { DravikBridge, SendResult } from "../../bridge/bridge.ts";
import { fileKey } from "../../records/list-name.ts";
import { peekList, readList, writeList } from "../../records/lists.ts";
import { dataOp } from "../../records/queue.ts";
import { isPlainObject } from "../../records/rows.ts";
import { readSettings, ruleHours } from "../../records/settings.ts";
import type { Customer, Lang } from "../../records/types/customer.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { COMPANY_KEYS, type Company, companyLabel } from "../../texts/companies.ts";
import { tidyMessage } from "../../texts/messages.ts";
import { isLeaving, setMessageOnItsWay } from "../frame/on-its-way.ts";

export const BOOK = "@feedback_sent";
export const OPEN_HOUR = 10;
export const CLOSE_HOUR = 20;
/** How long after its wait a receipt may still get its message. */
export const LATE_HOURS = 72;
export const PAUSE_MIN_MS = 20_000;
export const PAUSE_MAX_MS = 60_000;
const HOUR_MS = 3_600_000;

export interface FeedbackBook {
  since: number;
  /** "company/receipt id" to the time handled, the company's label and the outcome. */
  sent: Record<string, string>;
}

/** What was not sent but is written into the book all the same: the receipt is never tried again. */
export type FeedbackOutcome =
  Exclude<SendResult, "not-linked" | "failed"> | "deleted" | "no-phone" | "no-text";

export interface FeedbackParts {
  bridge: DravikBridge | undefined;
  /** A program of one company (move, laundry, wood) sends none. */
  singleCompany: boolean;
}

export interface FeedbackClock {
  now(): number;
  /** Waits the milliseconds. */
  pause(ms: number): Promise<void>;
  /** Evenly drawn from [0, 1). */
  random(): number;
}

const REAL_CLOCK: FeedbackClock = {
  now: () => Date.now(),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

const readBook = (value: unknown): FeedbackBook | null =>
  isPlainObject(value) && typeof value.since === "number" && Number.isFinite(value.since)
    ? { since: value.since, sent: isPlainObject(value.sent) ? (value.sent as Record<string, string>) : {} }
    : null;

/** A company's list read by its file name, whichever company is shown. */
const listOf = <T>(company: Company, list: string, fallback: T) =>
  peekList<T>(`@${fileKey(list, company)}`, fallback);

/**
 * The receipts of a company that are due now: with a service line, not a contract's, with a
 * customer, made since the book began, from W to W + 72 hours old, and not handled yet.
 */
export function dueReceipts(
  receipts: readonly Receipt[],
  company: Company,
  waitHours: number,
  since: number,
  now: number,
  handled: (key: string) => boolean,
): Receipt[] {
  const earliest = now - (waitHours + LATE_HOURS) * HOUR_MS;
  const latest = now - waitHours * HOUR_MS;
  return receipts.filter((receipt) => {
    const made = Number(receipt?.createdAt);
    return (
      isPlainObject(receipt) &&
      Array.isArray(receipt.lines) &&
      receipt.lines.length > 0 &&
      !receipt.contractId &&
      Boolean(receipt.customerId) &&
      made >= since &&
      made >= earliest &&
      made <= latest &&
      !handled(`${company}/${receipt.id}`)
    );
  });
}

const LANGS: readonly Lang[] = ["ku", "ar", "en"];

/**
 * A sender with its own marks: one run at a time, and the receipts it handled in this page's
 * life, kept even when the book could not be written, so a message that went out never goes again.
 */
export function makeFeedbackSender(clock: FeedbackClock = REAL_CLOCK) {
  let running = false;
  const handledHere = new Set<string>();

  async function sendOne(
    bridge: DravikBridge,
    company: Company,
    customer: Customer | undefined,
    text: string,
  ): Promise<SendResult | FeedbackOutcome> {
    if (!customer) return "no-phone";
    if (customer.deletedAt !== undefined) return "deleted";
    const phone = String(customer.phone ?? "").trim();
    if (!phone) return "no-phone";
    if (!text) return "no-text";
    try {
      const answer = await bridge.waSendText({ customerId: customer.id, phone, text, company });
      return typeof answer === "string" ? answer : "failed";
    } catch {
      return "failed";
    }
  }

  /** Writes the receipt into the book read fresh; false when that failed. */
  async function note(book: FeedbackBook, key: string, entry: string): Promise<boolean> {
    try {
      await dataOp(async () => {
        const fresh = readBook(await readList<unknown>(BOOK, null)) ?? book;
        await writeList(BOOK, { since: fresh.since, sent: { ...fresh.sent, [key]: entry } });
      });
      return true;
    } catch {
      return false;
    }
  }

  async function run(book: FeedbackBook, bridge: DravikBridge): Promise<void> {
    let pauseFirst = false;
    for (const company of COMPANY_KEYS) {
      const settings = await readSettings(peekList, company);
      if (settings.feedbackOn !== true) continue;
      const wait = Math.max(1, ruleHours(settings));
      const customers = await listOf<Customer[]>(company, "customers", []);
      const receipts = await listOf<Receipt[]>(company, "receipts", []);
      const byId = new Map((Array.isArray(customers) ? customers : []).map((one) => [one.id, one]));
      const due = dueReceipts(
        Array.isArray(receipts) ? receipts : [],
        company,
        wait,
        book.since,
        clock.now(),
        (key) => key in book.sent || handledHere.has(key),
      );
      for (const receipt of due) {
        if (pauseFirst) await clock.pause(PAUSE_MIN_MS + clock.random() * (PAUSE_MAX_MS - PAUSE_MIN_MS));
        pauseFirst = false;
        if (isLeaving()) return;
        const customer = byId.get(receipt.customerId);
        const lang = LANGS.includes(customer?.lang as Lang) ? (customer?.lang as Lang) : "ku";
        const text = tidyMessage(String(settings.feedback[lang] ?? ""));
        const key = `${company}/${receipt.id}`;
        setMessageOnItsWay(true);
        try {
          const outcome = await sendOne(bridge, company, customer, text);
          if (outcome === "not-linked") break;
          if (outcome === "failed") continue;
          handledHere.add(key);
          const entry = `${new Date(clock.now()).toISOString()} ${companyLabel(company)} ${outcome}`;
          if (!(await note(book, key, entry))) return;
          pauseFirst = true;
        } finally {
          setMessageOnItsWay(false);
        }
      }
    }
  }

  /** One run; it never fails. */
  return async function sendFeedback({ bridge, singleCompany }: FeedbackParts): Promise<void> {
    const onTablet = (bridge as { onTablet?: boolean } | undefined)?.onTablet === true;
    if (running || !bridge?.waSendText || singleCompany || onTablet) return;
    const hour = new Date(clock.now()).getHours();
    if (hour < OPEN_HOUR || hour >= CLOSE_HOUR) return;
    running = true;
    try {
      const book = readBook(await peekList<unknown>(BOOK, null));
      if (book) await run(book, bridge);
      else {
        await dataOp(async () => {
          if (readBook(await readList<unknown>(BOOK, null))) return;
          await writeList(BOOK, { since: clock.now(), sent: {} });
        });
      }
    } catch {
      // A list that cannot be read now is read again on the next run.
    } finally {
      running = false;
    }
  };
}

/** The sender the frame runs. */
export const sendFeedback = makeFeedbackSender();
