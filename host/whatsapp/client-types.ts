// What a company link needs of the WhatsApp linked-device client. The real client (client.ts)
// and the scripted fake (fake-client.ts) both give exactly this.

/** A contact as the client delivers it: the name saved on the phone and the number in one of three fields. */
export interface WaContact {
  name?: unknown;
  phoneNumber?: unknown;
  id?: unknown;
  jid?: unknown;
}

/** Why a connection closed; every code the link does not tell apart is a drop. */
export type CloseReason =
  "restart-required" | "logged-out" | "replaced" | "forbidden" | "bad-session" | "drop";

/** One connection update, handled in this order: a new QR code, the opening, the close. */
export interface ConnectionUpdate {
  qr?: string;
  opened?: boolean;
  closed?: { code: number | undefined; reason: CloseReason };
}

export interface ClientEvents {
  connection(update: ConnectionUpdate): void;
  /** Contacts of the first history set, added contacts and changed contacts alike. */
  contacts(contacts: WaContact[]): void;
}

/** A message as sent, kept so that a recipient's phone can ask for it again. */
export interface SentMessage {
  id: string;
  content: unknown;
}

export interface DocumentMessage {
  file: Uint8Array;
  fileName: string;
  caption: string;
}

export const APP_STATE_COLLECTIONS = [
  "critical_unblock_low",
  "regular_high",
  "regular_low",
  "regular",
] as const;
export type AppStateCollection = (typeof APP_STATE_COLLECTIONS)[number];

export interface WaClient {
  /** Starts delivering events; the link calls it once the client is its current one. */
  listen(events: ClientEvents): void;
  /** The linked account's user id ("9647501234567:12@s.whatsapp.net"), or empty before linking. */
  userId(): string;
  /** Whether the address ("digits@s.whatsapp.net") has WhatsApp, and the address to send to. */
  lookup(address: string): Promise<{ exists: boolean; address: string }>;
  sendText(address: string, text: string): Promise<SentMessage | undefined>;
  sendDocument(address: string, document: DocumentMessage): Promise<SentMessage | undefined>;
  logout(): Promise<void>;
  /** Ends the connection and keeps the linking. */
  end(): Promise<void>;
  /** Fetches the account's synced app state again from scratch. */
  resyncAppState(collections: readonly AppStateCollection[]): Promise<void>;
}

export interface ClientSetup {
  /** The credentials folder: made when missing, readable by its owner only. */
  folder: string;
  /** A message sent lately, by its id, for a phone that asks for it again. */
  recent: (id: string) => unknown;
  /** Problems the client meets outside any call (saving credentials). */
  log: (place: string, error: unknown) => void;
  /** The address of WhatsApp's socket; tests point it at a socket on this PC. */
  socketUrl?: string;
}

export type MakeClient = (setup: ClientSetup) => Promise<WaClient>;
