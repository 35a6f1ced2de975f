// The WhatsApp links of the program, one per company it runs, and the requests the screens make
// of them. A request goes to the named company's link, else to the first link made.
import type { Contacts, WaStatus } from "../../bridge/bridge.ts";
import { type Company, isCompany } from "../../texts/companies.ts";
import { onWake } from "../wake.ts";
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

/** On quit: every link's timers stop and its connection ends; the linkings stay saved. */
export async function stopWhatsApp(): Promise<void> {
  stopWakes?.();
  stopWakes = undefined;
  const stopping = [...links.values()].map(stopLink);
  links.clear();
  await Promise.all(stopping);
}
