// How a paper leaves the program: printed on this PC's printer (or through the system print
// dialog), or made into a PDF by the host and sent to the customer's WhatsApp.
import type { ReactElement } from "react";
import type { DirectPaper, DravikBridge, SendResult } from "../bridge/bridge.ts";
import { hostBridge } from "../bridge/page.ts";
import { raiseAlert } from "../screens/frame/alerts.ts";
import { SCREEN_TEXTS } from "../texts/screen-texts.ts";
import { layOutPaper, removePaper } from "./print-area.tsx";

const PRINT_DELAY_MS = 150;
const SEND_DELAY_MS = 400;

export interface PrintParts {
  bridge?: DravikBridge;
  /** The system print dialog of the window; ends when the dialog has closed. */
  dialog?: () => void | Promise<void>;
}

/** Prints whatever the print area holds: on the named printer when it is there and takes the job, else in the dialog. */
export async function printPaper(printer: string, parts: PrintParts = {}): Promise<void> {
  const bridge = parts.bridge ?? hostBridge();
  const name = printer.trim();
  if (bridge?.printTo && name) {
    const printers = await bridge.printersList().catch(() => []);
    const listed = Array.isArray(printers) && printers.some((entry) => entry.name === name);
    if (listed && (await bridge.printTo(name).catch(() => false)) === true) return;
  }
  if (name) raiseAlert(SCREEN_TEXTS.papers.printerMissing.replace("{p}", name));
  await (parts.dialog ?? (() => window.print()))();
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lays the paper out, prints it with the settings' printer, and takes it away again. */
export async function printOut(paper: ReactElement, printer: string, parts: PrintParts = {}): Promise<void> {
  try {
    await layOutPaper(paper);
    await wait(PRINT_DELAY_MS);
    await printPaper(printer, parts);
  } finally {
    removePaper();
  }
}

/** Lays the paper out and has the host send its PDF; every failure ends as "failed". */
export async function sendOut(
  paper: ReactElement,
  message: DirectPaper,
  bridge: DravikBridge | undefined = hostBridge(),
): Promise<SendResult> {
  try {
    await layOutPaper(paper);
    await wait(SEND_DELAY_MS);
    if (!bridge?.waSendPdf) return "failed";
    return await bridge.waSendPdf(message);
  } catch {
    return "failed";
  } finally {
    removePaper();
  }
}
