// How a paper leaves the program: printed on this PC's printer (or through the system print
// dialog), or made into a PDF by the host and sent to the customer's WhatsApp.
import { type ReactElement, useSyncExternalStore } from "react";
import type { DirectPaper, DravikBridge, SendResult } from "../bridge/bridge.ts";
import { hostBridge } from "../bridge/page.ts";
import { raiseAlert } from "../texts/alerts.ts";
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

// One output at a time for the whole window: laying a paper out replaces whatever the print area
// holds, so a print during a slow send would swap the paper being sent.
let running = false;
const watchers = new Set<() => void>();

function setRunning(value: boolean): void {
  running = value;
  for (const watcher of watchers) watcher();
}

/** True while a paper is being printed or sent anywhere in the window. */
export function outputRunning(): boolean {
  return running;
}

function watchOutput(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** The same for a screen: its print and send buttons are disabled while it is true. */
export function useOutputRunning(): boolean {
  return useSyncExternalStore(watchOutput, outputRunning, outputRunning);
}

/** Runs one output; while another runs, nothing is done and the answer is undefined. */
async function oneOutput<T>(job: () => Promise<T>): Promise<T | undefined> {
  if (running) return undefined;
  setRunning(true);
  try {
    return await job();
  } finally {
    removePaper();
    setRunning(false);
  }
}

/**
 * Lays the paper out, prints it with the settings' printer, and takes it away again. False when
 * another print or send was running, so nothing was done.
 */
export async function printOut(
  paper: ReactElement,
  printer: string,
  parts: PrintParts = {},
): Promise<boolean> {
  const done = await oneOutput(async () => {
    await layOutPaper(paper);
    await wait(PRINT_DELAY_MS);
    await printPaper(printer, parts);
    return true;
  });
  return done === true;
}

/**
 * Lays the paper out and has the host send its PDF; every failure ends as "failed". Undefined when
 * another print or send was running, so nothing was done.
 */
export function sendOut(
  paper: ReactElement,
  message: DirectPaper,
  bridge: DravikBridge | undefined = hostBridge(),
): Promise<SendResult | undefined> {
  return oneOutput(async () => {
    try {
      await layOutPaper(paper);
      await wait(SEND_DELAY_MS);
      if (!bridge?.waSendPdf) return "failed";
      return await bridge.waSendPdf(message);
    } catch {
      return "failed";
    }
  });
}
