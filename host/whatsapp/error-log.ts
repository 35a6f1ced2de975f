// The one error log of all WhatsApp links: a line per problem with its time and place.
import fs from "node:fs";
import path from "node:path";

export const LOG_NAME = "whatsapp-errors.log";
export const LOG_LIMIT_BYTES = 300_000;
const MESSAGE_CHARS = 300;

function messageOf(problem: unknown): string {
  const text = problem instanceof Error ? problem.message : String(problem);
  return text.replace(/[\r\n]+/g, " ").slice(0, MESSAGE_CHARS);
}

/** Appends one line; past 300,000 bytes the log is moved aside to ".old" first. Never fails. */
export function logProblem(dataDir: string, place: string, problem: unknown, now = new Date()): void {
  const file = path.join(dataDir, LOG_NAME);
  try {
    if ((fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0) > LOG_LIMIT_BYTES) {
      fs.renameSync(file, `${file}.old`);
    }
    fs.appendFileSync(file, `${now.toISOString()} ${place}: ${messageOf(problem)}\n`);
  } catch {
    // The log is best effort: nothing else changes when it cannot be written.
  }
}
