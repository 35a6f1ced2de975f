// Starting and stopping the live link, and the timers that keep it trying.
import { SERVER } from "../stations.ts";
import { onWake } from "../wake.ts";
import { openLiveFolder, readJ, writeJ } from "./live-files.ts";
import { ensureBlocks, loadNumbers } from "./numbers.ts";
import { flush, loadOutbox, markStarted, saveAll } from "./outbox.ts";
import { catchUp, forgetSeen, holdLists, loadSeen } from "./pull.ts";
import { MINE } from "./rows.ts";
import { ensureAuth } from "./server-calls.ts";
import { tell } from "./status.ts";
import { isLineOpen, lastDataAt, onHandshake, startStream, stopStream } from "./stream.ts";
import { cancelTry, isTryPending, offlineNow, onTry, resetRetry, schedule } from "./timers.ts";

export const FIRST_TRY_MS = 2_500;
export const WATCHDOG_MS = 60_000;
export const SILENT_LINE_MS = 360_000;
const WAKE_TRY_MS = 1_500;
const START_AGAIN_MS = 60_000;

let started = false;
let watchdog: ReturnType<typeof setInterval> | undefined;
let stopWakes: (() => void) | undefined;
let startAgain: ReturnType<typeof setTimeout> | undefined;
/** The data folder of a link held back by a Live file that cannot be read. */
let heldOn: string | undefined;

/** A company this PC did not serve before makes the next handshake a full compare. */
function noteCompanies(): void {
  const before = readJ<unknown>("companies.json", []);
  const had = Array.isArray(before) ? before : [];
  if (MINE.some((company) => !had.includes(company))) {
    forgetSeen();
    writeJ("companies.json", MINE);
  } else if (had.length !== MINE.length) {
    writeJ("companies.json", MINE);
  }
}

/** One try: open the line when there is none (its handshake does the rest), else send and catch up. */
export async function cycle(): Promise<void> {
  if (!SERVER || !started) return;
  if (!isLineOpen()) return startStream();
  if (!(await ensureAuth())) return offlineNow("no internet");
  await flush();
  try {
    await catchUp();
  } catch (error) {
    offlineNow((error as Error).message);
  }
}

function watch(): void {
  if (isLineOpen() && Date.now() - lastDataAt() > SILENT_LINE_MS) {
    stopStream();
    void startStream();
  } else if (!isLineOpen() && !isTryPending()) {
    schedule(500);
  }
}

/** After a sleep the line is surely dead: a new one soon. */
function afterWake(): void {
  stopStream();
  schedule(WAKE_TRY_MS);
}

export function startLive(dataDir: string): void {
  if (!SERVER || started) return;
  clearTimeout(startAgain);
  heldOn = undefined;
  try {
    openLiveFolder(dataDir);
  } catch {
    return;
  }
  try {
    loadOutbox();
    loadSeen();
    noteCompanies();
    loadNumbers();
  } catch (error) {
    // A Live file that cannot be read holds sending and pulling back until it reads again: going
    // on without what it holds could take in rows twice, bring back an older copy of a row this
    // PC changed, or give a number out again. Saves made meanwhile still wait on disk (in the
    // outbox, or beside it while the outbox cannot be read), and the program itself goes on.
    const message = error instanceof Error ? error.message : String(error);
    console.error(`dravik live: ${message}; nothing is sent or taken in until it reads again`);
    markStarted();
    tell({ state: "error", message });
    heldOn = dataDir;
    startAgain = setTimeout(() => startLive(dataDir), START_AGAIN_MS);
    return;
  }
  onHandshake(() => void ensureBlocks());
  started = true;
  markStarted();
  onTry(cycle);
  tell({ state: "sending", message: "" });
  schedule(FIRST_TRY_MS);
  void holdLists();
  watchdog = setInterval(watch, WATCHDOG_MS);
  stopWakes = onWake(afterWake);
}

/** "Look now": the live light was pressed. A link held back tries to start again at once. */
export function liveNow(): void {
  if (heldOn) {
    startLive(heldOn);
    return;
  }
  if (!started) return;
  resetRetry();
  if (!isLineOpen()) void startStream();
  else schedule(200);
}

/** On quit: stop every timer and the line, and write what the link holds. */
export function stopLive(): void {
  clearTimeout(startAgain);
  if (!started) return;
  started = false;
  clearInterval(watchdog);
  stopWakes?.();
  cancelTry();
  stopStream();
  saveAll();
}
