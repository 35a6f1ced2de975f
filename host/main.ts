// Start-up of the host side: one copy per edition, the data folder, the window, then the
// background work. Closing the window ends the program.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { startDailyBackups } from "./backup.ts";
import { HANDLERS } from "./bridge-handlers.ts";
import { notify } from "./bridge-host.ts";
import { BROWSER_MISSING, findBrowser, hasDisplay, NO_DISPLAY } from "./browser.ts";
import { resolveDataDir } from "./data-folder.ts";
import { startLive, stopLive } from "./live/link.ts";
import { LIVE_WATCHER } from "./live/outbox.ts";
import { setNotify } from "./live/status.ts";
import { takeLock } from "./one-copy.ts";
import { pageFolder, startPageServer } from "./page-files.ts";
import { finishRestore } from "./restore.ts";
import { COMPANIES, DATA_FOLDER, DEVELOPMENT, PRIVATE_FOLDER, PRODUCT_NAME } from "./stations.ts";
import { openStore, setLandedWriteHook } from "./store.ts";
import { chooseClient } from "./whatsapp/client-choice.ts";
import { startCollecting } from "./whatsapp/post-box.ts";
import { startWhatsApp, stopWhatsApp } from "./whatsapp/whatsapp.ts";
import { closeBrowser, openWindow, showWindow } from "./window.ts";

/** A start-up failure the user can act on: said in one sentence, with no stack. */
class CannotStart extends Error {}

const stops: (() => void | Promise<void>)[] = [];
let quitting: Promise<never> | undefined;

/** Stops everything that was started, last first, then ends the process; later calls wait for it. */
function quit(code: number): Promise<never> {
  quitting ??= (async () => {
    for (const stop of stops.reverse()) await Promise.resolve(stop()).catch(() => {});
    process.exit(code);
  })();
  return quitting;
}

/** Development and test runs only: no visible window, and a DevTools port on 127.0.0.1. */
function testSettings(): { headless: boolean; debugPort: number } {
  if (!DEVELOPMENT) return { headless: false, debugPort: 0 };
  const port = process.env.DRAVIK_DEBUG_PORT?.trim() ?? "";
  const debugPort = port ? Number(port) : 0;
  if (port && !(Number.isInteger(debugPort) && debugPort >= 1 && debugPort <= 65535)) {
    throw new CannotStart("DRAVIK_DEBUG_PORT must be a port number from 1 to 65535.");
  }
  return { headless: process.env.DRAVIK_HEADLESS === "1", debugPort };
}

async function start(): Promise<void> {
  process.title = PRODUCT_NAME;
  const settings = testSettings();

  const lock = await takeLock(PRIVATE_FOLDER, PRODUCT_NAME, () => {
    showWindow().catch(() => {});
  });
  if (!lock) {
    console.log(`${PRODUCT_NAME} is already running; its window was brought to the front.`);
    process.exit(0);
  }
  stops.push(lock.release);

  const dataDir = resolveDataDir({
    dataFolder: DATA_FOLDER,
    privateFolder: PRIVATE_FOLDER,
    development: DEVELOPMENT,
  });
  // A restore cut short by a power cut is finished before any list is read.
  try {
    finishRestore(dataDir);
  } catch (error) {
    const reason = String((error as NodeJS.ErrnoException)?.code ?? (error as Error)?.message ?? error);
    throw new CannotStart(
      `A restore of a backup could not be finished (${reason}); start the program again.`,
    );
  }
  openStore(dataDir);

  const browserPath = findBrowser();
  if (!browserPath) throw new CannotStart(BROWSER_MISSING);
  if (!settings.headless && !hasDisplay()) throw new CannotStart(NO_DISPLAY);
  const screens = pageFolder();
  if (!fs.existsSync(path.join(screens, "index.html"))) {
    const fix = DEVELOPMENT ? 'run "npm run build:page"' : "install the program again";
    throw new CannotStart(`The program's screens are missing from ${screens}: ${fix}, then start it again.`);
  }
  // The page's key to the data channel: new at every start, handed only to the program's own page.
  const dataKey = randomBytes(32).toString("base64url");
  const server = await startPageServer(screens, PRODUCT_NAME, dataKey);
  stops.push(server.close);
  stops.push(closeBrowser);
  await openWindow({
    browserPath,
    origin: server.origin,
    title: PRODUCT_NAME,
    dataKey,
    userDataDir: path.join(PRIVATE_FOLDER, "Browser"),
    maximize: !DEVELOPMENT,
    asRoot: process.getuid?.() === 0,
    ...settings,
    handlers: HANDLERS,
    onClosed: () => void quit(0),
  });

  startWhatsApp(dataDir, COMPANIES, { makeClient: chooseClient(DEVELOPMENT), notify });
  stops.push(stopWhatsApp);
  startLive(dataDir);
  stops.push(stopLive);
  stops.push(startCollecting());
  stops.push(startDailyBackups(dataDir));
  console.log(`${PRODUCT_NAME} is running. Data folder: ${dataDir}`);
}

// Every landed list write goes to the live link; its status and the lists it changed go to the window.
setLandedWriteHook(LIVE_WATCHER);
setNotify(notify);

// Background work (the WhatsApp library above all) may leave a failed promise unwatched; that
// must never end the program.
process.on("unhandledRejection", (error) => {
  console.error(`dravik: a background step failed: ${String((error as Error)?.message ?? error)}`);
});
process.on("SIGINT", () => void quit(0));
process.on("SIGTERM", () => void quit(0));

start().catch((error: unknown) => {
  // The first line says what failed; the rest (a browser's own log, a stack) is for developers.
  const firstLine = String((error as Error)?.message ?? error).split("\n")[0];
  const reason = error instanceof CannotStart ? error.message : `${PRODUCT_NAME} cannot start: ${firstLine}`;
  console.error(reason);
  void quit(1);
});
