// The host side of one PC without its window, for tests of the live link: list writes come
// in over IPC the way the bridge would bring them, and notices go back the same way. With
// DRAVIK_WA_SCRIPT set it also runs the WhatsApp links on the scripted client and the post box.
import { resolveDataDir } from "../data-folder.ts";
import { COMPANIES, DATA_FOLDER, DEVELOPMENT, PRIVATE_FOLDER } from "../stations.ts";
import { dataRead, dataWrite, openStore, setLandedWriteHook } from "../store.ts";
import { chooseClient } from "../whatsapp/client-choice.ts";
import { collectWhatsApp, startCollecting } from "../whatsapp/post-box.ts";
import { sendPaperOrPost, sendTextOrPost } from "../whatsapp/send-or-post.ts";
import { getStatus, startWhatsApp } from "../whatsapp/whatsapp.ts";
import { liveHealth, sendAgain, stationsHeard } from "./health.ts";
import { liveNow, startLive, stopLive } from "./link.ts";
import { takeNumber } from "./numbers.ts";
import { LIVE_WATCHER } from "./outbox.ts";
import { getLiveStatus, setNotify } from "./status.ts";

const send = (message: unknown) => process.send?.(message);
const dataDir = resolveDataDir({
  dataFolder: DATA_FOLDER,
  privateFolder: PRIVATE_FOLDER,
  development: DEVELOPMENT,
});
openStore(dataDir);
setLandedWriteHook(LIVE_WATCHER);
const notify = (channel: string, ...payload: unknown[]) => send({ notice: channel, payload: payload[0] });
setNotify(notify);
if (process.env.DRAVIK_WA_SCRIPT) {
  startWhatsApp(dataDir, COMPANIES, { makeClient: chooseClient(DEVELOPMENT), notify });
}
startLive(dataDir);
if (process.env.DRAVIK_WA_SCRIPT) startCollecting();

const operations: Record<string, (...args: never[]) => unknown> = {
  dataWrite: (name: string, content: string, basedOn?: string) => dataWrite(name, content, basedOn),
  dataRead: (name: string) => dataRead(name),
  liveStatus: () => getLiveStatus(),
  liveNow: () => liveNow(),
  liveHealth: () => liveHealth(),
  liveSendAgain: (keys: string[] | "all") => sendAgain(keys),
  liveStations: () => stationsHeard(),
  takeNumber: (company: string, kind: string, atLeast: number) => takeNumber(company, kind, atLeast),
  peakMemory: () => process.resourceUsage().maxRSS * 1024,
  waStatus: (company: string) => getStatus(company),
  waSendText: (message: unknown) => sendTextOrPost(message),
  /** A paper: the PDF the window would make comes as base64. */
  waSendPdf: (message: unknown, pdf: string) =>
    sendPaperOrPost(message, async () => new Uint8Array(Buffer.from(pdf, "base64"))),
  collectWhatsApp: () => collectWhatsApp(),
};

process.on("message", (message: { id: number; op: string; args: never[] }) => {
  if (message.op === "quit") {
    stopLive();
    process.exit(0);
  }
  try {
    const operation = operations[message.op];
    if (!operation) throw new Error(`unknown operation ${message.op}`);
    Promise.resolve(operation(...message.args)).then(
      (result) => send({ id: message.id, result: result ?? null }),
      (error: Error) => send({ id: message.id, error: error.message }),
    );
  } catch (error) {
    send({ id: message.id, error: (error as Error).message });
  }
});
send({ ready: dataDir });
