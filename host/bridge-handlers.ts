// What the host does for each request of the screens.
import type { Handlers } from "../bridge/bridge.ts";
import { exportSave } from "./export/export.ts";
import { stationForm, stationSave } from "./first-run.ts";
import { liveHealth, sendAgain, stationsHeard } from "./live/health.ts";
import { liveNow } from "./live/link.ts";
import { takeNumber } from "./live/numbers.ts";
import { getLiveStatus } from "./live/status.ts";
import { printersList, printTo } from "./printing.ts";
import { backupsList, runRestore, summaryOf } from "./restore-run.ts";
import { companyToOpen, DEVELOPMENT } from "./stations.ts";
import { dataGetPath, dataOpenFolder, dataRead, dataReadBak, dataReadStamped, dataWrite } from "./store.ts";
import { sendPaperOrPost, sendTextOrPost } from "./whatsapp/send-or-post.ts";
import {
  getStatus,
  waCancelLink,
  waConnect,
  waContacts,
  waEnqueue,
  waLogout,
  waStopQueue,
} from "./whatsapp/whatsapp.ts";
import { closeWindow, loadPage, minimizeWindow, pagePdf } from "./window.ts";

function fileName(value: unknown): string {
  if (typeof value !== "string") throw new Error("a list file name must be a text");
  return value;
}

function later(step: () => Promise<void>): void {
  // Answer the request first: the step replaces the page that asked.
  setImmediate(() => step().catch((error) => console.error(`dravik: ${String(error)}`)));
}

export const HANDLERS: Handlers = {
  windowMinimize: () => minimizeWindow().catch(() => {}),
  windowClose: () => closeWindow().catch(() => {}),
  openCompany: (company) => later(() => loadPage(companyToOpen(company))),
  dataGetPath: () => dataGetPath(),
  dataOpenFolder: () => dataOpenFolder(),
  dataRead: (file) => dataRead(fileName(file)),
  dataReadBak: (file) => (typeof file === "string" ? dataReadBak(file) : null),
  dataReadStamped: (file) => dataReadStamped(fileName(file)),
  dataWrite: (file, content, basedOn) => dataWrite(fileName(file), content, basedOn ?? undefined),
  liveStatus: () => getLiveStatus(),
  liveNow: () => liveNow(),
  liveHealth: () => liveHealth(),
  liveSendAgain: (keys) => sendAgain(keys),
  liveStations: () => stationsHeard(),
  takeNumber: (company, kind, atLeast) =>
    takeNumber(
      String(company ?? ""),
      String(kind ?? ""),
      typeof atLeast === "number" && Number.isFinite(atLeast) ? atLeast : 0,
    ),
  printersList: () => printersList(),
  printTo: (printer) => printTo(printer, pagePdf),
  waStatus: (company) => getStatus(company),
  waConnect: (company) => waConnect(company),
  waLogout: (company) => waLogout(company),
  waCancel: (company) => waCancelLink(company),
  waContacts: (company) => waContacts(company),
  waSend: (people, text, gapSeconds, company) => waEnqueue(company, people, text, gapSeconds),
  waStop: (company) => waStopQueue(company),
  waSendText: (message) => sendTextOrPost(message),
  waSendPdf: (message) => sendPaperOrPost(message, pagePdf),
  stationForm: () => stationForm(),
  stationSave: (setup) => stationSave(setup),
  exportSave: (table, form) => exportSave(table, form, DEVELOPMENT),
  backupsList: () => backupsList(),
  backupSummary: (name) => summaryOf(name),
  backupRestore: (name, company) => {
    const answer = runRestore(name);
    if (answer === "restarting") later(() => loadPage(companyToOpen(company)));
    return answer;
  },
};
