// One company's WhatsApp link: joins WhatsApp as a linked device of the company's phone, comes
// back by itself after a drop, a restart or a sleep, takes the phone's contacts in, and tells
// the screens its status. Only a logout (from the phone or the program) ends it for good.
import fs from "node:fs";
import path from "node:path";
import type { Contacts, NoticePayloads, WaStatus } from "../../bridge/bridge.ts";
import type { Company } from "../../texts/companies.ts";
import { writeFileSafe } from "../files.ts";
import { retrying } from "../retry.ts";
import {
  APP_STATE_COLLECTIONS,
  type CloseReason,
  type ConnectionUpdate,
  type MakeClient,
  type WaClient,
  type WaContact,
} from "./client-types.ts";
import { mergeContacts, namedContacts } from "./contacts.ts";
import { logProblem } from "./error-log.ts";
import {
  isList,
  isObject,
  isTime,
  type LinkFiles,
  linkFiles,
  readForShowing,
  readForUse,
  writeLinkFile,
} from "./link-files.ts";
import { qrImage } from "./qr-image.ts";
import { sentToday, type TodayCount } from "./sent-log.ts";

export const MAX_PER_DAY = 200;
export const RESTART_MS = 300;
export const DROP_STEP_MS = 3_000;
export const DROP_MAX_MS = 60_000;
export const BROKEN_AFTER = 5;
export const RESYNC_EVERY_MS = 86_400_000;
export const RESYNC_AFTER_MS = 8_000;
export const CONTACTS_RETRY_MS = 30_000;
/** A logout or an end that WhatsApp does not answer must not hold the link. */
const GOODBYE_MS = 10_000;

/** The status of a link that is not connected and not trying. */
export const WA_OFF: WaStatus = {
  state: "off",
  qr: "",
  me: "",
  queued: 0,
  sentToday: 0,
  reason: "",
  max: MAX_PER_DAY,
};

export type WaNotify = <C extends "wa-status" | "wa-contacts">(
  channel: C,
  ...payload: NoticePayloads[C]
) => void;

export interface LinkParts {
  dataDir: string;
  makeClient: MakeClient;
  notify: WaNotify;
}

export interface Link {
  company: Company;
  parts: LinkParts;
  files: LinkFiles;
  client: WaClient | undefined;
  status: WaStatus;
  drops: number;
  badSessions: number;
  /** Grows whenever a cancel, a logout or a stop takes the link's client away. */
  generation: number;
  reconnect: ReturnType<typeof setTimeout> | undefined;
  sendTimer: ReturnType<typeof setInterval> | undefined;
  send: SendState;
  /** Set from the opening that found the contacts resync due until that resync has ended. */
  resyncDue: boolean;
  resyncTimer: ReturnType<typeof setTimeout> | undefined;
  /** Contacts taken from the phone and not yet written, with the timer of the next try. */
  heldContacts: Contacts;
  contactsRetry: ReturnType<typeof setTimeout> | undefined;
  /** QR codes the client gave so far. */
  qrCount: number;
}

/** What the sending of a link keeps in memory; lost when the program closes. */
export interface SendState {
  /** No offer goes before this time (milliseconds). */
  nextAt: number;
  busy: boolean;
  /** The local day the status was last counted for. */
  dayCounted: string;
  /** Jobs that went out in this run and are not yet written off. */
  sentIds: Set<string>;
  /** Jobs whose log row landed and that are not yet out of the queue. */
  loggedIds: Set<string>;
  /** Message contents by message id, newest last. */
  recent: Map<string, unknown>;
  count?: TodayCount;
}

export function makeLink(company: Company, parts: LinkParts): Link {
  return {
    company,
    parts,
    files: linkFiles(parts.dataDir, company),
    client: undefined,
    status: { ...WA_OFF },
    drops: 0,
    badSessions: 0,
    generation: 0,
    reconnect: undefined,
    sendTimer: undefined,
    send: {
      nextAt: 0,
      busy: false,
      dayCounted: "",
      sentIds: new Set(),
      loggedIds: new Set(),
      recent: new Map(),
    },
    resyncDue: false,
    resyncTimer: undefined,
    heldContacts: {},
    contactsRetry: undefined,
    qrCount: 0,
  };
}

export function log(link: Link, place: string, problem: unknown): void {
  logProblem(link.parts.dataDir, place, problem);
}

/** Told when a file was torn and set aside, so that a person can look at it. */
export const tornIn = (link: Link, place: string) => (file: string) =>
  log(link, place, `${path.basename(file)} was not readable JSON; kept as ${path.basename(file)}.broken`);

/** Today's sent messages; undefined while the log cannot be read. */
export function countSentToday(link: Link): number | undefined {
  return sentToday(link.files.log, link.send, tornIn(link, "sent-log"));
}

/** Merges the fields into the status, counts the queue and today's sends, and tells the screens. */
export function refresh(link: Link, fields: Partial<WaStatus> = {}): void {
  link.status = {
    ...link.status,
    ...fields,
    queued: readForShowing(link.files.queue, [], isList).length,
    sentToday: countSentToday(link) ?? 0,
  };
  link.parts.notify("wa-status", { ...link.status }, link.company);
}

export function hasSavedLinking(link: Link): boolean {
  return fs.existsSync(path.join(link.files.auth, "creds.json"));
}

function clearReconnect(link: Link): void {
  clearTimeout(link.reconnect);
  link.reconnect = undefined;
}

function forgetLinking(link: Link): void {
  retrying(() => fs.rmSync(link.files.auth, { recursive: true, force: true }));
}

/** Sets up a client and makes it the link's current one; fails when setting it up failed. */
export async function connect(link: Link): Promise<void> {
  if (link.client || link.status.state === "connecting") return;
  clearReconnect(link);
  refresh(link, { state: "connecting", qr: "" });
  const generation = link.generation;
  let client: WaClient | undefined;
  try {
    client = await link.parts.makeClient({
      folder: link.files.auth,
      recent: (id) => link.send.recent.get(id),
      log: (place, error) => log(link, place, error),
    });
    if (generation !== link.generation) {
      // Cancelled or logged out while the client was being set up.
      void goodbye(client, "end");
      return;
    }
    link.client = client;
    const current = client;
    client.listen({
      connection: (update) => {
        onConnection(link, current, update).catch((error) => log(link, "connection", error));
      },
      contacts: (contacts) => takeContacts(link, contacts),
    });
  } catch (error) {
    if (client && link.client === client) void goodbye(client, "end");
    link.client = undefined;
    refresh(link, { state: "off" });
    throw error;
  }
}

/** Runs the client's logout or end; whatever it answers, or when it never answers, the link goes on. */
async function goodbye(client: WaClient, call: "logout" | "end"): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      client[call](),
      new Promise((resolve) => {
        timer = setTimeout(resolve, GOODBYE_MS);
      }),
    ]);
  } catch {
    // Ignored: the linking is forgotten or kept either way.
  } finally {
    clearTimeout(timer);
  }
}

async function onConnection(link: Link, client: WaClient, update: ConnectionUpdate): Promise<void> {
  if (client !== link.client) return;
  if (update.qr) await showQr(link, client, update.qr);
  if (update.opened && client === link.client) opened(link, client);
  if (update.closed) closed(link, client, update.closed);
}

/** Each new code replaces the last; an image made after the link opened or closed is dropped. */
async function showQr(link: Link, client: WaClient, text: string): Promise<void> {
  const code = ++link.qrCount;
  try {
    const qr = await qrImage(text);
    const stillWaiting = link.status.state === "connecting" || link.status.state === "qr";
    if (client === link.client && code === link.qrCount && stillWaiting) {
      refresh(link, { state: "qr", qr, reason: "" });
    }
  } catch (error) {
    log(link, "qr", error);
  }
}

/** The account's number: its user id cut at the first ":" and then at the first "@". */
export function numberOf(userId: string): string {
  return (userId.split(":")[0] ?? "").split("@")[0] ?? "";
}

function opened(link: Link, client: WaClient): void {
  let me = link.status.me;
  try {
    me = numberOf(client.userId()) || me;
  } catch (error) {
    log(link, "open", error);
  }
  if (me) dropOtherNumberJobs(link, me);
  link.drops = 0;
  link.badSessions = 0;
  refresh(link, { state: "open", qr: "", me, reason: "" });
  dailyResync(link);
}

/** Offers queued while another number was linked are never sent from this one. */
function dropOtherNumberJobs(link: Link, me: string): void {
  try {
    const queue = readForUse(link.files.queue, [], isList, tornIn(link, "queue-on-open"));
    const kept = queue.filter((job) => {
      const queuedBy = (job as { me?: unknown } | null)?.me;
      return !queuedBy || queuedBy === me;
    });
    if (kept.length < queue.length) writeLinkFile(link.files.queue, kept);
  } catch (error) {
    log(link, "queue-on-open", error);
  }
}

/** Once a day the contacts come again from scratch, so names changed on the phone come through. */
function dailyResync(link: Link): void {
  if (link.resyncDue) return;
  try {
    const last = readForUse(link.files.syncDay, 0, isTime, tornIn(link, "contacts-resync"));
    if (Date.now() - last <= RESYNC_EVERY_MS) return;
    for (const name of fs.readdirSync(link.files.auth)) {
      if (name.startsWith("app-state-sync-version-")) {
        retrying(() => fs.rmSync(path.join(link.files.auth, name), { force: true }));
      }
    }
  } catch (error) {
    log(link, "contacts-resync", error);
    return;
  }
  link.resyncDue = true;
  link.resyncTimer = setTimeout(() => void resync(link), RESYNC_AFTER_MS);
}

async function resync(link: Link): Promise<void> {
  link.resyncTimer = undefined;
  const client = link.client;
  try {
    // A link that closed meanwhile tries again at its next opening.
    if (!client || link.status.state !== "open") return;
    await client.resyncAppState(APP_STATE_COLLECTIONS);
    writeFileSafe(link.files.syncDay, String(Date.now()));
  } catch (error) {
    log(link, "contacts-resync", error);
  } finally {
    link.resyncDue = false;
  }
}

function closed(
  link: Link,
  client: WaClient,
  { code, reason }: { code: number | undefined; reason: CloseReason },
) {
  if (client !== link.client) return;
  link.client = undefined;
  log(link, "closed", `code ${code ?? "?"}`);
  const wasQr = link.status.state === "qr";
  if (reason === "restart-required") {
    link.drops = 0;
    reconnectAfter(link, RESTART_MS);
  } else if (reason === "logged-out") {
    forgetLinking(link);
    refresh(link, { state: "off", qr: "", me: "", reason: "" });
  } else if (reason === "replaced") {
    refresh(link, { state: "off", qr: "", reason: "replaced" });
  } else if (reason === "forbidden") {
    refresh(link, { state: "off", qr: "", reason: "banned" });
  } else if (wasQr) {
    refresh(link, { state: "off", qr: "" });
  } else if (reason === "bad-session" && ++link.badSessions >= BROKEN_AFTER) {
    forgetLinking(link);
    refresh(link, { state: "off", qr: "", me: "", reason: "broken" });
  } else {
    link.drops++;
    reconnectAfter(link, Math.min(DROP_MAX_MS, DROP_STEP_MS * link.drops));
  }
}

function reconnectAfter(link: Link, ms: number): void {
  refresh(link, { state: "connecting", qr: "" });
  clearReconnect(link);
  link.reconnect = setTimeout(() => {
    link.reconnect = undefined;
    // Quietly "off", so that connect does not take the link for one already connecting.
    link.status.state = "off";
    connect(link).catch((error) => log(link, "reconnect", error));
  }, ms);
}

/** After a sleep a link waiting to reconnect tries at once, and counts its drops from the start. */
export function wake(link: Link): void {
  // Only a link waiting for its reconnect timer: one still setting up its client goes on.
  if (link.status.state !== "connecting" || link.client || !link.reconnect) return;
  clearReconnect(link);
  link.status.state = "off";
  link.drops = 0;
  connect(link).catch((error) => log(link, "resume", error));
}

/** The linking window closed before the code was scanned; a saved linking that reconnects goes on. */
export function cancelLinking(link: Link): void {
  const client = link.client;
  if (link.status.state === "open" || !client) return;
  if (link.status.state !== "qr" && hasSavedLinking(link)) return;
  link.client = undefined;
  link.generation++;
  clearReconnect(link);
  void goodbye(client, "end");
  refresh(link, { state: "off", qr: "" });
}

/** Logs out, forgets the linking and empties the offer queue; works on a stuck link too. */
export async function logout(link: Link): Promise<void> {
  const client = link.client;
  link.client = undefined;
  link.generation++;
  clearReconnect(link);
  if (client) {
    await goodbye(client, "logout");
    await goodbye(client, "end");
  }
  forgetLinking(link);
  try {
    writeLinkFile(link.files.queue, []);
  } catch (error) {
    log(link, "logout-queue", error);
  }
  refresh(link, { state: "off", qr: "", me: "", reason: "" });
}

/**
 * Takes contacts from the phone into the contacts file. A file that cannot be read is never taken
 * as empty: the new contacts are held and the pass is tried again a little later.
 */
export function takeContacts(link: Link, contacts: readonly WaContact[] | unknown): void {
  try {
    Object.assign(link.heldContacts, namedContacts(Array.isArray(contacts) ? contacts : []));
    if (Object.keys(link.heldContacts).length === 0) return;
    const saved = readForUse(link.files.contacts, {}, isObject, tornIn(link, "contacts")) as Contacts;
    const next = mergeContacts(saved, link.heldContacts);
    if (next) writeLinkFile(link.files.contacts, next);
    link.heldContacts = {};
    clearTimeout(link.contactsRetry);
    link.contactsRetry = undefined;
    if (next) link.parts.notify("wa-contacts", next, link.company);
  } catch (error) {
    log(link, "contacts", error);
    if (!link.contactsRetry) {
      link.contactsRetry = setTimeout(() => {
        link.contactsRetry = undefined;
        takeContacts(link, []);
      }, CONTACTS_RETRY_MS);
    }
  }
}

/** Starts the link: its counts, and a connection when a phone was linked before. */
export function startLink(link: Link): void {
  refresh(link);
  if (hasSavedLinking(link)) connect(link).catch((error) => log(link, "start", error));
}

/** Stops every timer of the link and ends its connection, keeping the linking. */
export async function stopLink(link: Link): Promise<void> {
  clearInterval(link.sendTimer);
  clearTimeout(link.resyncTimer);
  clearTimeout(link.contactsRetry);
  clearReconnect(link);
  const client = link.client;
  link.client = undefined;
  link.generation++;
  if (client) await goodbye(client, "end");
}
