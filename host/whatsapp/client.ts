// The one module that speaks to the WhatsApp linked-device library. It keeps the linked device's
// credentials as many small files in the link's folder, readable by the owner only (they let
// anyone act as the number), each written whole in one step, and turns the library's socket
// into the client the company link uses.
import fs from "node:fs";
import path from "node:path";
import makeWASocket, {
  type AuthenticationState,
  Browsers,
  BufferJSON,
  DisconnectReason,
  initAuthCreds,
  proto,
  type SignalDataSet,
  type SignalDataTypeMap,
  type SignalKeyStore,
} from "baileys";
import { writeFileAtomic } from "../files.ts";
import { retrying } from "../retry.ts";
import type { ClientSetup, CloseReason, MakeClient, SentMessage, WaClient } from "./client-types.ts";

const KEEP_ALIVE_MS = 25_000;
const FILE_TRIES = 40;
const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

const REASONS = new Map<number, CloseReason>([
  [DisconnectReason.restartRequired, "restart-required"],
  [DisconnectReason.loggedOut, "logged-out"],
  [DisconnectReason.connectionReplaced, "replaced"],
  [DisconnectReason.forbidden, "forbidden"],
  [DisconnectReason.badSession, "bad-session"],
]);

/**
 * A missing code and a code outside the table both end in the fallback: 515 gives
 * "restart-required", while 408 finds nothing and gives "drop".
 */
export function closeReason(code: number | undefined): CloseReason {
  return (code !== undefined && REASONS.get(code)) || "drop";
}

/**
 * The library asks its logger for child loggers; handing back the same object keeps those silent
 * too.
 */
const NO_LOG = {
  level: "silent",
  child: () => NO_LOG,
  trace: () => {},
  debug: () => {},
  info: () => {},
  warn: () => {},
  error: () => {},
};

/** The library's own file naming: "type-id.json" with "/" and ":" made safe. */
function fileOf(folder: string, name: string): string {
  // For example "session-a:1.json" becomes "session-a-1.json". Reads, writes and removals all go
  // through here, so they agree on the name.
  return path.join(folder, name.replace(/\//g, "__").replace(/:/g, "-"));
}

/** Loads the credentials of the folder (new ones when it holds none); each save lands whole. */
export function loadCredentials(folder: string): { state: AuthenticationState; save: () => void } {
  // The mode given to mkdir counts only for a folder it creates; the chmod after it also narrows
  // one that already exists.
  fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  fs.chmodSync(folder, OWNER_ONLY_FOLDER);
  // A missing, unreadable or malformed file gives null, so callers cannot tell these cases apart.
  // The reviver turns stored bytes back into buffers, matching the replacer used in write.
  const read = (name: string): unknown => {
    try {
      const text = retrying(() => fs.readFileSync(fileOf(folder, name), "utf8"), FILE_TRIES);
      return JSON.parse(text, BufferJSON.reviver);
    } catch {
      return null;
    }
  };
  const write = (name: string, value: unknown) =>
    retrying(
      () =>
        writeFileAtomic(fileOf(folder, name), JSON.stringify(value, BufferJSON.replacer), OWNER_ONLY_FILE),
      FILE_TRIES,
    );
  // Fresh credentials exist only in memory until save is called.
  const creds = (read("creds.json") as AuthenticationState["creds"] | null) ?? initAuthCreds();
  const keys: SignalKeyStore = {
    get: <T extends keyof SignalDataTypeMap>(type: T, ids: string[]) => {
      const found: { [id: string]: SignalDataTypeMap[T] } = {};
      for (const id of ids) {
        let value = read(`${type}-${id}.json`);
        // JSON gives back a plain object, while the library works with this key type as a protobuf
        // message, so it is rebuilt here.
        if (type === "app-state-sync-key" && value) {
          value = proto.Message.AppStateSyncKeyData.fromObject(value as object);
        }
        found[id] = value as SignalDataTypeMap[T];
      }
      return found;
    },
    set: (data: SignalDataSet) => {
      for (const [type, values] of Object.entries(data)) {
        for (const [id, value] of Object.entries(values ?? {})) {
          const name = `${type}-${id}.json`;
          // An empty value means the key is to be deleted; force lets that pass when no file
          // exists.
          if (value) write(name, value);
          else fs.rmSync(fileOf(folder, name), { force: true });
        }
      }
    },
  };
  // The same creds object is handed out and written by save, so updates must be made on it in
  // place; a replaced copy would not reach the disk.
  return { state: { creds, keys }, save: () => write("creds.json", creds) };
}

/**
 * Without an id a phone's later request could not be matched to the message, so nothing is given
 * back to remember. The content is the inner message, the form getMessage must return.
 */
function sent(message: proto.IWebMessageInfo | undefined): SentMessage | undefined {
  const id = message?.key?.id;
  return id ? { id, content: message.message } : undefined;
}

export const makeBaileysClient: MakeClient = async (setup: ClientSetup): Promise<WaClient> => {
  const credentials = loadCredentials(setup.folder);
  const socket = makeWASocket({
    auth: credentials.state,
    logger: NO_LOG,
    browser: Browsers.macOS("Chrome"),
    markOnlineOnConnect: false,
    syncFullHistory: false,
    keepAliveIntervalMs: KEEP_ALIVE_MS,
    // The library calls this when a recipient's phone asks for a message again; undefined means it
    // is no longer held.
    getMessage: async (key) => (key.id ? (setup.recent(key.id) as proto.IMessage | undefined) : undefined),
    ...(setup.socketUrl ? { waWebSocketUrl: setup.socketUrl } : {}),
  });
  // Attached here and not in listen, so changed credentials are saved whether or not the link is
  // listening yet.
  socket.ev.on("creds.update", () => {
    try {
      credentials.save();
    } catch (error) {
      // This runs inside the library's event, where no caller could catch the error, so it is
      // handed to the setup's log.
      setup.log("credentials", error);
    }
  });
  return {
    listen(events) {
      socket.ev.on("connection.update", (update) => {
        // The status code sits on the error's output field, which the plain Error type does not
        // show; any missing part gives undefined, which closeReason turns into "drop".
        const code = (update.lastDisconnect?.error as { output?: { statusCode?: number } } | undefined)
          ?.output?.statusCode;
        // Only the fields that apply are set, so an update that merely says "connecting" arrives
        // as an empty object.
        events.connection({
          ...(update.qr ? { qr: update.qr } : {}),
          ...(update.connection === "open" ? { opened: true } : {}),
          ...(update.connection === "close" ? { closed: { code, reason: closeReason(code) } } : {}),
        });
      });
      socket.ev.on("messaging-history.set", ({ contacts }) => events.contacts(contacts));
      socket.ev.on("contacts.upsert", (contacts) => events.contacts(contacts));
      socket.ev.on("contacts.update", (contacts) => events.contacts(contacts));
    },
    userId: () => socket.user?.id ?? "",
    async lookup(address) {
      // The library may give no list or an empty one; both count as not on WhatsApp, and the
      // address asked for is returned unchanged.
      const [found] = (await socket.onWhatsApp(address)) ?? [];
      return { exists: found?.exists === true, address: found?.jid || address };
    },
    sendText: async (address, text) => sent(await socket.sendMessage(address, { text })),
    // The type is fixed, so the file must be a PDF.
    sendDocument: async (address, { file, fileName, caption }) =>
      sent(
        await socket.sendMessage(address, {
          document: Buffer.from(file),
          mimetype: "application/pdf",
          fileName,
          caption,
        }),
      ),
    logout: () => socket.logout(),
    // Passing no error marks a deliberate end. Unlike logout, it leaves the device linked, so the
    // stored credentials can be used again.
    end: () => socket.end(undefined),
    resyncAppState: (collections) => socket.resyncAppState(collections, true),
  };
};
