// The bridge between the host and the screens: every request the screens may make of the host,
// with its channel, arguments and answer, and the notices the host pushes to the window.
// Both sides import this table; the page sees it as the one object `window.dravik`.
import type { Company } from "../texts/companies.ts";
import type { ExportAnswer, ExportForm, ExportTable } from "../texts/export-table.ts";

export interface LiveStatus {
  state: "off" | "sending" | "ok" | "offline" | "blocked" | "error";
  /** Changes waiting in the outbox. */
  waiting: number;
  /** Milliseconds of the last good exchange with the server, 0 for never. */
  lastOk: number;
  message: string;
}

/** What the sync health view shows of this PC's live link. */
export interface LiveHealth {
  /** False on a PC that works alone, with no server. */
  server: boolean;
  status: LiveStatus;
  /** Per company and list: changes waiting, changes set aside, and when the oldest waiting one was made. */
  lists: { company: string; list: string; waiting: number; stuck: number; oldest: number }[];
  stuck: StuckRow[];
  /** Milliseconds of the last full compare with the server, and of the last row it brought; 0 for never. */
  lastCompare: number;
  lastHeard: number;
}

/** A change the server refused for good, set aside with its answer. */
export interface StuckRow {
  key: string;
  company: string;
  list: string;
  rid: string;
  data: unknown;
  gone: boolean;
  /** When this PC made the change. */
  at: number;
  tries: number;
  /** The server's answer; 0 and "" for a row set aside before its answer was kept. */
  status: number;
  message: string;
}

/** What became of the set-aside changes sent again, by key; `unsaved` when none could be put back. */
export interface SendAgainOutcome {
  unsaved: boolean;
  sent: string[];
  stuck: string[];
  waiting: string[];
}

/** When the server last heard each station (0 for never), or why it could not be asked. */
export interface StationsHeard {
  /** "blocked": this PC's own station is refused (switched off, or a wrong password). */
  state: "ok" | "refused" | "blocked" | "unreachable" | "no-server";
  stations: { name: string; active: boolean; heard: number }[];
}

export interface WaStatus {
  state: "off" | "connecting" | "qr" | "open";
  /** The QR code as a PNG data URL while the state is "qr", else empty. */
  qr: string;
  /** The linked number's digits, or empty. */
  me: string;
  queued: number;
  sentToday: number;
  reason: "" | "replaced" | "banned" | "broken";
  max: number;
}

export interface PrinterEntry {
  name: string;
  label: string;
  isDefault: boolean;
}

/** Phone number digits to the name saved on the phone. */
export type Contacts = Record<string, string>;

export interface OfferEntry {
  customerId: string;
  name: string;
  phone: string;
  text?: string;
}

export interface DirectText {
  company: string;
  customerId: string;
  phone: string;
  text: string;
}

export interface DirectPaper {
  company: string;
  customerId: string;
  phone: string;
  caption: string;
  fileName: string;
}

export type SendResult = "sent" | "posted" | "not-linked" | "bad-number" | "no-whatsapp" | "failed";

/** What the first-run form shows: whether this PC still needs its station, and what to start from. */
export interface StationForm {
  needed: boolean;
  user: string;
  server: string;
}

/** The first-run form's answer; an empty `server` means working alone, with no server. */
export interface StationSetup {
  server: string;
  user: string;
  password: string;
}

/** "saved", or why nothing was saved. */
export type StationAnswer =
  "saved" | "refused" | "station-off" | "busy" | "unreachable" | "bad-address" | "set-already";

export interface StampedText {
  raw: string | null;
  stamp: string;
}

/** A backup in the data folder's "Backups": a day's, or today's lists kept aside by a restore. */
export interface BackupEntry {
  name: string;
  kind: "day" | "kept";
  /** "YYYY-MM-DD"; a kept-aside folder also has the time it was made, "HH:MM". */
  date: string;
  time: string;
  bytes: number;
}

/** The rows of one list in a backup and today; null where there is no such list. */
export interface ListCount {
  company: string;
  list: string;
  backup: number | null;
  today: number | null;
}

export interface BackupSummary {
  name: string;
  lists: ListCount[];
}

/**
 * "restarting": the backup is back and the window reloads; "unknown": no such backup; "failed":
 * nothing was put back, today's lists stay; "stopped": it stopped half-way, so the program must
 * close and its next start finishes the restore.
 */
export type RestoreAnswer = "restarting" | "unknown" | "failed" | "stopped";

/** Every request of the screens, as the screens call it; each has exactly one answer. */
export interface Operations {
  windowMinimize(): void;
  windowClose(): void;
  openCompany(company: string): void;
  dataGetPath(): string;
  dataOpenFolder(): string;
  dataRead(file: string): string | null;
  dataReadBak(file: string): string | null;
  dataReadStamped(file: string): StampedText;
  dataWrite(file: string, content: string, basedOn?: string): true | "stale";
  liveStatus(): LiveStatus;
  liveNow(): void;
  liveHealth(): LiveHealth;
  liveSendAgain(keys: string[] | "all"): SendAgainOutcome;
  liveStations(): StationsHeard;
  takeNumber(company: string, kind: string, atLeast: number): number | null;
  printersList(): PrinterEntry[];
  printTo(printer: string): boolean;
  waStatus(company?: string): WaStatus;
  waConnect(company?: string): void;
  waLogout(company?: string): void;
  waCancel(company?: string): void;
  waContacts(company?: string): Contacts;
  waSend(people: OfferEntry[], text: string, gapSeconds: number | undefined, company?: string): number;
  waStop(company?: string): void;
  waSendText(message: DirectText): SendResult;
  waSendPdf(message: DirectPaper): SendResult;
  stationForm(): StationForm;
  stationSave(setup: StationSetup): StationAnswer;
  /** Asks the user where, then saves the table there as a spreadsheet file. */
  exportSave(table: ExportTable, form: ExportForm): ExportAnswer;
  backupsList(): BackupEntry[];
  backupSummary(name: string): BackupSummary | null;
  backupRestore(name: string, company: string): RestoreAnswer;
}

export type OperationName = keyof Operations;

/** The channel of each request. */
export const OPERATIONS = {
  windowMinimize: "window-minimize",
  windowClose: "window-close",
  openCompany: "open-company",
  dataGetPath: "data-get-path",
  dataOpenFolder: "data-open-folder",
  dataRead: "data-read",
  dataReadBak: "data-read-bak",
  dataReadStamped: "data-read-stamped",
  dataWrite: "data-write",
  liveStatus: "live-status",
  liveNow: "live-now",
  liveHealth: "live-health",
  liveSendAgain: "live-send-again",
  liveStations: "live-stations",
  takeNumber: "take-number",
  printersList: "printers-list",
  printTo: "print-to",
  waStatus: "wa-status",
  waConnect: "wa-connect",
  waLogout: "wa-logout",
  waCancel: "wa-cancel",
  waContacts: "wa-contacts",
  waSend: "wa-send",
  waStop: "wa-stop",
  waSendText: "wa-send-text",
  waSendPdf: "wa-send-pdf",
  stationForm: "station-form",
  stationSave: "station-save",
  exportSave: "export-save",
  backupsList: "backups-list",
  backupSummary: "backup-summary",
  backupRestore: "backup-restore",
} as const satisfies Record<OperationName, string>;

export type Channel = (typeof OPERATIONS)[OperationName];

/** The payload of each notice, as the arguments its handlers receive. */
export interface NoticePayloads {
  "live-status": [status: LiveStatus];
  /** "company/list" for every list just changed by rows from another PC. */
  "live-data": [lists: string[]];
  "wa-status": [status: WaStatus, company: Company];
  "wa-contacts": [contacts: Contacts, company: Company];
}

export type NoticeChannel = keyof NoticePayloads;

/** The member of `window.dravik` that subscribes to each notice. */
export const NOTICES = {
  "live-status": "onLiveStatus",
  "live-data": "onLiveData",
  "wa-status": "onWaStatus",
  "wa-contacts": "onWaContacts",
} as const satisfies Record<NoticeChannel, string>;

type Subscriptions = {
  [C in NoticeChannel as (typeof NOTICES)[C]]: (
    handler: (...payload: NoticePayloads[C]) => void,
  ) => () => void;
};

/**
 * Large list reads and writes bypass the binding: plain HTTP on the page server, answered only to
 * the program's own page, which alone holds this start's secret.
 */
export const DATA_CHANNEL = {
  path: "/data/",
  keyHeader: "x-dravik-key",
  /** The stamp of the text the page holds; the answer is 204 without the bytes when it is current. */
  heldHeader: "x-held-stamp",
  basedOnHeader: "x-based-on",
  stampHeader: "x-stamp",
  /** A write that sends only the rows it changed, laid into the rows of the text it is based on. */
  rowsHeader: "x-rows",
} as const;

/** A read on the data channel: `unchanged` when the page's own copy is current. */
export interface ChannelRead extends StampedText {
  unchanged?: boolean;
}

/** The data channel as the page sees it; present only in the program's own top page. */
export interface DataChannelCalls {
  listRead(file: string, held?: string): Promise<ChannelRead>;
  listWrite(file: string, content: string, basedOn?: string): Promise<"stale" | { stamp: string }>;
  /** "unknown" when the host does not hold the rows of that text: the page then sends it whole. */
  listWriteRows(
    file: string,
    rows: RowsWrite,
    basedOn: string,
  ): Promise<"stale" | "unknown" | { stamp: string }>;
}

/**
 * A new list as the rows of the list it replaces: `plan` is pairs of numbers, (place, count) for
 * `count` old rows from that place on, or (-1, count) for the next `count` rows of `rows`.
 */
export interface RowsWrite {
  plan: number[];
  rows: unknown[];
}

/** `window.dravik` as the page sees it: every request answers through a promise. */
export type DravikBridge = {
  [K in OperationName]: (...args: Parameters<Operations[K]>) => Promise<ReturnType<Operations[K]>>;
} & Subscriptions &
  Partial<DataChannelCalls>;

/** The host's side of a request: arguments come from the page and are checked by the handler. */
export type Handlers = {
  [K in OperationName]: (
    ...args: unknown[]
  ) => ReturnType<Operations[K]> | Promise<ReturnType<Operations[K]>>;
};

/** The name of the DevTools binding the page calls the host through. */
export const BINDING = "__dravikCall";
/** The page's receiver of answers and notices, set before the page's own scripts run. */
export const RECEIVER = "__dravikReceive";

/** A request as it travels to the host. */
export interface CallMessage {
  id: number;
  op: string;
  args: unknown[];
}

/** What travels back to the page: the answer to a request, or a notice. */
export type HostMessage =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: string }
  | { notice: NoticeChannel; payload: unknown[] };

declare global {
  interface Window {
    dravik?: DravikBridge;
  }
}
