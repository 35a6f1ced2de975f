// The WhatsApp links of the program, one per company it runs, and the requests the screens make
// of them. A request goes to the named company's link, else to the first link made.
import type { Contacts, SendResult, WaStatus } from "../../bridge/bridge.ts";
import { type Company, isCompany } from "../../texts/companies.ts";
import { onWake } from "../wake.ts";
import { cannotSend, sendDirect } from "./direct-send.ts";
import {
  cancelLinking,
  connect,
  type Link,
  type LinkParts,
  log,
  logout,
  makeLink,
  startLink,
  stopLink,
  WA_OFF,
  wake,
} from "./link.ts";
import { isObject, readForShowing } from "./link-files.ts";
import { enqueue, stopQueue } from "./offers.ts";
import { startSending } from "./send-tick.ts";

const links = new Map<Company, Link>();
let stopWakes: (() => void) | undefined;

/** Makes and starts one link per company (skipping one that has a link), then follows wakes. */
export function startWhatsApp(
  dataDir: string,
  companies: readonly Company[],
  parts: Omit<LinkParts, "dataDir">,
) {
  for (const company of companies) {
    if (links.has(company)) continue;
    const link = makeLink(company, { ...parts, dataDir });
    links.set(company, link);
    startLink(link);
    startSending(link);
  }
  stopWakes ??= onWake(() => {
    for (const link of links.values()) wake(link);
  });
}

/** The link of the named company, else the first link made; none before start-up made any. */
export function linkFor(company: unknown): Link | undefined {
  return (isCompany(company) ? links.get(company) : undefined) ?? links.values().next().value;
}

export function getStatus(company: unknown): WaStatus {
  return { ...(linkFor(company)?.status ?? WA_OFF) };
}

/** Ends when the client has been set up; fails when setting it up failed. */
export async function waConnect(company: unknown): Promise<void> {
  const link = linkFor(company);
  if (!link) return;
  try {
    await connect(link);
  } catch (error) {
    log(link, "connect", error);
    throw error;
  }
}

export function waCancelLink(company: unknown): void {
  const link = linkFor(company);
  if (link) cancelLinking(link);
}

export async function waLogout(company: unknown): Promise<void> {
  const link = linkFor(company);
  if (link) await logout(link);
}

export function waContacts(company: unknown): Contacts {
  const link = linkFor(company);
  return link ? (readForShowing(link.files.contacts, {}, isObject) as Contacts) : {};
}

/** Queues offers; gives how many jobs were added (0 before any link exists). */
export function waEnqueue(
  company: unknown,
  entries: unknown,
  fallback: unknown,
  gapSeconds: unknown,
): number {
  const link = linkFor(company);
  return link ? enqueue(link, entries, fallback, gapSeconds) : 0;
}

export function waStopQueue(company: unknown): void {
  const link = linkFor(company);
  if (link) stopQueue(link);
}

/** A text field of a message from the screens; anything else is the empty text. */
export function field(message: unknown, name: string): string {
  const value = isObject(message) ? message[name] : undefined;
  return typeof value === "string" ? value : "";
}

/** A text message to one customer at once. */
export function waSendText(message: unknown): Promise<SendResult> {
  return sendDirect(linkFor(field(message, "company")), {
    customerId: field(message, "customerId"),
    phone: field(message, "phone"),
    caption: field(message, "text"),
  });
}

/** A paper to one customer at once: the PDF is made only when the link can send it. */
export async function waSendPaper(message: unknown, makePdf: () => Promise<Uint8Array>): Promise<SendResult> {
  const link = linkFor(field(message, "company"));
  const phone = field(message, "phone");
  const refused = cannotSend(link, phone);
  if (refused || !link) return refused ?? "not-linked";
  let file: Uint8Array;
  try {
    file = await makePdf();
  } catch (error) {
    log(link, "send-doc", error);
    return "failed";
  }
  return sendDirect(link, {
    customerId: field(message, "customerId"),
    phone,
    caption: field(message, "caption"),
    file,
    fileName: field(message, "fileName"),
  });
}

/** On quit: every link's timers stop and its connection ends; the linkings stay saved. */
export async function stopWhatsApp(): Promise<void> {
  stopWakes?.();
  stopWakes = undefined;
  const stopping = [...links.values()].map(stopLink);
  links.clear();
  await Promise.all(stopping);
}
