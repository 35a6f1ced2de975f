// The system's printers and silent printing of a PDF to one of them: CUPS (`lpstat`, `lp`) on
// Linux and macOS, the Windows spooler through pdf-to-printer.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { PrinterEntry } from "../bridge/bridge.ts";

const SYSTEM_ANSWER_MS = 15_000;
/** CUPS tools speak the user's language unless told otherwise; their answers are read here. */
const PLAIN_ENV = { ...process.env, LANG: "C", LC_ALL: "C" };

function run(command: string, args: string[]): Promise<{ ok: boolean; out: string }> {
  return new Promise((resolve) => {
    execFile(command, args, { env: PLAIN_ENV, timeout: SYSTEM_ANSWER_MS }, (error, stdout) => {
      resolve({ ok: !error, out: String(stdout) });
    });
  });
}

/** Reads `lpstat -l -p` (printers and their descriptions) and `lpstat -d` (the default). */
export function parseLpstat(printers: string, defaults: string): PrinterEntry[] {
  const defaultName = /^system default destination:\s*(\S+)/m.exec(defaults)?.[1];
  const entries: PrinterEntry[] = [];
  for (const line of printers.split("\n")) {
    const printer = /^printer (\S+)/.exec(line);
    if (printer?.[1]) {
      entries.push({ name: printer[1], label: printer[1], isDefault: printer[1] === defaultName });
      continue;
    }
    const description = /^\s+Description:\s*(.*)$/.exec(line);
    const last = entries.at(-1);
    if (description?.[1]?.trim() && last) last.label = description[1].trim();
  }
  return entries;
}

async function cupsPrinters(): Promise<PrinterEntry[]> {
  const [printers, defaults] = await Promise.all([run("lpstat", ["-l", "-p"]), run("lpstat", ["-d"])]);
  return parseLpstat(printers.out, defaults.out);
}

async function windowsPrinters(): Promise<PrinterEntry[]> {
  const { getPrinters, getDefaultPrinter } = await import("pdf-to-printer");
  const [printers, fallback] = await Promise.all([getPrinters(), getDefaultPrinter().catch(() => null)]);
  return printers.map((printer) => ({
    name: printer.deviceId || printer.name,
    label: printer.name || printer.deviceId,
    isDefault: !!fallback && (fallback.deviceId === printer.deviceId || fallback.name === printer.name),
  }));
}

/** The system's printers; an empty list when the system cannot tell. */
export async function printersList(): Promise<PrinterEntry[]> {
  try {
    return process.platform === "win32" ? await windowsPrinters() : await cupsPrinters();
  } catch {
    return [];
  }
}

async function spool(file: string, printer: string): Promise<boolean> {
  if (process.platform === "win32") {
    const { print } = await import("pdf-to-printer");
    await print(file, { printer, silent: true, paperSize: "A4", scale: "noscale" });
    return true;
  }
  // The name is one argument of its own, never read by a shell; lp refuses names it does not know.
  return (await run("lp", ["-s", "-d", printer, "-o", "media=A4", file])).ok;
}

/** Sends the PDF to the named printer without a dialog; the system's verdict, never a failure. */
export async function printTo(printer: unknown, pdf: () => Promise<Uint8Array>): Promise<boolean> {
  if (typeof printer !== "string" || !printer.trim()) return false;
  let folder: string | undefined;
  try {
    const bytes = await pdf();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-print-"));
    const file = path.join(folder, "paper.pdf");
    fs.writeFileSync(file, bytes);
    return await spool(file, printer);
  } catch {
    return false;
  } finally {
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  }
}
