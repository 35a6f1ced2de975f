// A scripted stand-in for the WhatsApp client: WhatsApp's network cannot be reached from tests
// or development runs. Tests drive each client by hand; a development run may play a script.
import fs from "node:fs";
import path from "node:path";
import type {
  AppStateCollection,
  ClientEvents,
  ClientSetup,
  CloseReason,
  ConnectionUpdate,
  DocumentMessage,
  MakeClient,
  SentMessage,
  WaClient,
  WaContact,
} from "./client-types.ts";

export interface FakeClient extends WaClient {
  setup: ClientSetup;
  /** Every call made of the client, by name with its arguments. */
  calls: [name: string, ...args: unknown[]][];
  /** Numbers (digits) that have no WhatsApp. */
  withoutWhatsApp: Set<string>;
  /** When set, every call and every event the client delivers throws or carries junk. */
  failing: boolean;
  user: string;
  qr(text: string): void;
  /** Opens the connection as the given account; a linking is saved, as the real client does. */
  open(userId: string): void;
  close(reason: CloseReason, code?: number): void;
  contacts(contacts: WaContact[]): void;
  /** Resolves or rejects the app-state fetch that waits, if any. */
  resync: { done?: () => void; fail?: (error: Error) => void };
}

export interface FakeClients {
  make: (setup: ClientSetup) => Promise<FakeClient>;
  made: FakeClient[];
  /** The next setup fails (the client cannot load). */
  failNextSetup: boolean;
  /** Clients made from now on fail every call and event. */
  failing: boolean;
}

const DEFAULT_CODES: Record<CloseReason, number> = {
  "restart-required": 515,
  "logged-out": 401,
  replaced: 440,
  forbidden: 403,
  "bad-session": 500,
  drop: 428,
};

function fakeClient(setup: ClientSetup, failing: boolean): FakeClient {
  let events: ClientEvents | undefined;
  let sent = 0;
  const client: FakeClient = {
    setup,
    calls: [],
    withoutWhatsApp: new Set(),
    failing,
    user: "",
    resync: {},
    listen(handlers) {
      client.calls.push(["listen"]);
      if (client.failing) throw new Error("listen failed");
      events = handlers;
    },
    userId() {
      client.calls.push(["userId"]);
      if (client.failing) throw new Error("no user");
      return client.user;
    },
    async lookup(address) {
      client.calls.push(["lookup", address]);
      if (client.failing) throw new Error("lookup failed");
      return { exists: !client.withoutWhatsApp.has(address.split("@")[0] ?? ""), address };
    },
    async sendText(address, text) {
      client.calls.push(["sendText", address, text]);
      if (client.failing) throw new Error("send failed");
      return { id: `fake-${++sent}`, content: { conversation: text } } satisfies SentMessage;
    },
    async sendDocument(address, document: DocumentMessage) {
      client.calls.push(["sendDocument", address, document.fileName, document.caption, document.file]);
      if (client.failing) throw new Error("send failed");
      return { id: `fake-${++sent}`, content: { document: document.fileName } } satisfies SentMessage;
    },
    async logout() {
      client.calls.push(["logout"]);
      if (client.failing) throw new Error("logout failed");
    },
    async end() {
      client.calls.push(["end"]);
      if (client.failing) throw new Error("end failed");
    },
    resyncAppState(collections: readonly AppStateCollection[]) {
      client.calls.push(["resyncAppState", [...collections]]);
      if (client.failing) return Promise.reject(new Error("resync failed"));
      return new Promise<void>((resolve, reject) => {
        client.resync = { done: resolve, fail: reject };
      });
    },
    qr(text) {
      deliver({ qr: text });
    },
    open(userId) {
      client.user = userId;
      fs.mkdirSync(setup.folder, { recursive: true });
      fs.writeFileSync(path.join(setup.folder, "creds.json"), JSON.stringify({ me: { id: userId } }));
      deliver({ opened: true });
    },
    close(reason, code = DEFAULT_CODES[reason]) {
      deliver({ closed: { code, reason } });
    },
    contacts(contacts) {
      // A failing client delivers junk instead of contacts.
      events?.contacts(client.failing ? ([null, 7, { name: {} }] as unknown as WaContact[]) : contacts);
    },
  };
  function deliver(update: ConnectionUpdate): void {
    events?.connection(update);
  }
  return client;
}

/** Clients that tests drive by hand. */
export function fakeClients(): FakeClients {
  const clients: FakeClients = {
    made: [],
    failNextSetup: false,
    failing: false,
    make: async (setup) => {
      if (clients.failNextSetup) {
        clients.failNextSetup = false;
        throw new Error("the client cannot load");
      }
      fs.mkdirSync(setup.folder, { recursive: true, mode: 0o700 });
      const client = fakeClient(setup, clients.failing);
      clients.made.push(client);
      return client;
    },
  };
  return clients;
}

/**
 * One step of a development run's script; each runs a moment after the one before, and a pause
 * holds the steps after it back by that many milliseconds more.
 */
export type ScriptStep =
  { qr: string } | { open: string } | { close: CloseReason } | { contacts: WaContact[] } | { pause: number };

/** What a scripted client sent, one JSON line each in its outbox file; a paper's PDF as base64. */
export type OutboxLine =
  | { folder: string; to: string; text: string }
  | { folder: string; to: string; fileName: string; caption: string; pdf: string };

/**
 * Clients that play a script as soon as the link listens: for each credentials folder's name
 * ("whatsapp-auth", "whatsapp-auth-move", ...) the steps of a first linking, and the steps of
 * a start with a saved linking under the same name followed by " again". Every message sent is
 * added to the outbox file when one is given.
 */
export function scriptedClients(
  script: Record<string, ScriptStep[]>,
  { stepMs = 1_000, outbox }: { stepMs?: number; outbox?: string } = {},
): MakeClient {
  const clients = fakeClients();
  return async (setup) => {
    const name = path.basename(setup.folder);
    const linked = fs.existsSync(path.join(setup.folder, "creds.json"));
    const client = await clients.make(setup);
    const steps = (linked ? script[`${name} again`] : undefined) ?? script[name] ?? [];
    const listen = client.listen;
    client.listen = (events) => {
      listen(events);
      let at = 0;
      for (const step of steps) {
        if ("pause" in step) {
          at += step.pause;
          continue;
        }
        at += stepMs;
        setTimeout(() => {
          if ("qr" in step) client.qr(step.qr);
          else if ("open" in step) client.open(step.open);
          else if ("close" in step) client.close(step.close);
          else client.contacts(step.contacts);
        }, at);
      }
    };
    if (outbox) {
      const keep = (line: OutboxLine) => fs.appendFileSync(outbox, `${JSON.stringify(line)}\n`);
      const { sendText, sendDocument } = client;
      client.sendText = async (to, text) => {
        const sent = await sendText(to, text);
        keep({ folder: name, to, text });
        return sent;
      };
      client.sendDocument = async (to, document) => {
        const sent = await sendDocument(to, document);
        const pdf = Buffer.from(document.file).toString("base64");
        keep({ folder: name, to, fileName: document.fileName, caption: document.caption, pdf });
        return sent;
      };
    }
    return client;
  };
}
