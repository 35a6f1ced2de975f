// The program's one window: the browser engine as an app window, driven over the DevTools
// protocol. It shows only the program's own page, under the product's name, and opens no other.
import puppeteer, {
  type Browser,
  type CDPSession,
  type Page,
  type PDFOptions,
  type Target,
} from "puppeteer-core";
import type { Handlers } from "../bridge/bridge.ts";
import { pageScript, WINDOW_EVENTS } from "../bridge/page-script.ts";
import { connectBridge } from "./bridge-host.ts";
import { type LaunchSettings, launchArgs, placeInside, SMALLEST_WINDOW } from "./browser.ts";
import { STARTING_PATH } from "./page-files.ts";
import { pageQuery } from "./stations.ts";

const PAGE_ZOOM = 0.9;

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

export interface WindowOptions extends Omit<LaunchSettings, "startUrl"> {
  browserPath: string;
  origin: string;
  title: string;
  /** The data channel's secret of this start (see `startPageServer`). */
  dataKey?: string;
  /** Maximize when first shown (an installed program does; a development run keeps its size). */
  maximize: boolean;
  handlers: Handlers;
  /** Called once when the window has closed or the browser engine has gone. */
  onClosed: () => void;
}

let browser: Browser | undefined;
let page: Page | undefined;
let origin = "";
let pageSession: CDPSession | undefined;
/** The state to come back to from minimized or full screen. */
let restoreState: WindowState = "normal";

async function windowId(): Promise<string | undefined> {
  try {
    return page && !page.isClosed() ? await page.windowId() : undefined;
  } catch {
    return undefined;
  }
}

async function windowState(): Promise<
  { id: string; state: WindowState; width: number; height: number } | undefined
> {
  const id = await windowId();
  if (!id || !browser) return undefined;
  const bounds = await browser.getWindowBounds(id);
  return {
    id,
    state: (bounds.windowState ?? "normal") as WindowState,
    width: bounds.width ?? 0,
    height: bounds.height ?? 0,
  };
}

async function setState(id: string, state: WindowState): Promise<void> {
  // Leaving full screen or minimized for maximized goes through the normal state first.
  const now = await browser?.getWindowBounds(id);
  if (now?.windowState !== "normal" && state !== "normal") {
    await browser?.setWindowBounds(id, { windowState: "normal" });
  }
  await browser?.setWindowBounds(id, { windowState: state });
}

/** Loads the screens' page: the launcher, or the company asked for when the program holds it. */
export async function loadPage(company?: string): Promise<void> {
  if (!page || page.isClosed()) return;
  await page.goto(`${origin}/${pageQuery(company)}`, { waitUntil: "load" });
  // The page loaded is the only one there is: a back key, button or swipe finds no blank starting
  // page behind it, and no other company reached without the switch that waits for its saves.
  await pageSession?.send("Page.resetNavigationHistory").catch(() => {});
}

export async function minimizeWindow(): Promise<void> {
  const now = await windowState().catch(() => undefined);
  if (!now || now.state === "minimized") return;
  restoreState = now.state;
  await browser?.setWindowBounds(now.id, { windowState: "minimized" });
}

export async function closeWindow(): Promise<void> {
  if (page && !page.isClosed()) await page.close();
}

/** Restores the window when it is minimized and brings it to the front. */
export async function showWindow(): Promise<void> {
  const now = await windowState().catch(() => undefined);
  if (!now || !page) return;
  if (now.state === "minimized") await setState(now.id, restoreState);
  await page.bringToFront();
}

async function toggleFullScreen(): Promise<void> {
  const now = await windowState();
  if (!now) return;
  if (now.state === "fullscreen") {
    await setState(now.id, restoreState === "fullscreen" ? "normal" : restoreState);
  } else {
    restoreState = now.state;
    await setState(now.id, "fullscreen");
  }
}

/** A window placed (or sized) past the display's work area is brought inside it. */
async function keepOnScreen(): Promise<void> {
  const now = await windowState();
  if (!page || now?.state !== "normal") return;
  const area = await page.evaluate(() => {
    // Chromium tells where the work area begins besides its size.
    const shown = screen as Screen & { availLeft?: number; availTop?: number };
    return {
      left: shown.availLeft ?? 0,
      top: shown.availTop ?? 0,
      width: shown.availWidth,
      height: shown.availHeight,
    };
  });
  await browser?.setWindowBounds(now.id, placeInside(area));
}

/** A window made smaller than the screens can show is set back to the smallest size they can. */
async function keepLargeEnough(): Promise<void> {
  const now = await windowState();
  if (now?.state !== "normal") return;
  restoreState = "normal";
  if (now.width >= SMALLEST_WINDOW.width && now.height >= SMALLEST_WINDOW.height) return;
  await browser?.setWindowBounds(now.id, {
    width: Math.max(now.width, SMALLEST_WINDOW.width),
    height: Math.max(now.height, SMALLEST_WINDOW.height),
  });
}

function onWindowEvent(name: string): void {
  const step =
    name === WINDOW_EVENTS.fullScreen
      ? toggleFullScreen
      : name === WINDOW_EVENTS.resized
        ? keepLargeEnough
        : null;
  step?.().catch((error) => console.error(`dravik: the window could not be changed: ${String(error)}`));
}

/** How the page becomes a PDF: A4 unless its print styles say otherwise, backgrounds printed. */
export const PAGE_PDF_OPTIONS = {
  format: "A4",
  preferCSSPageSize: true,
  printBackground: true,
  margin: { top: 0, right: 0, bottom: 0, left: 0 },
} as const satisfies PDFOptions;

export async function pagePdf(): Promise<Uint8Array> {
  if (!page || page.isClosed()) throw new Error("the window is closed");
  return page.pdf(PAGE_PDF_OPTIONS);
}

/** Only the program's own start page may be shown in the top frame. */
function isOwnPage(url: string): boolean {
  try {
    const to = new URL(url);
    return (
      to.origin === origin &&
      (to.pathname === "/" || to.pathname === "/index.html" || to.pathname === STARTING_PATH)
    );
  } catch {
    return false;
  }
}

async function guardNavigation(session: CDPSession, mainFrameId: string): Promise<void> {
  session.on("Fetch.requestPaused", ({ requestId, frameId, request }) => {
    const leaving = frameId === mainFrameId && !isOwnPage(request.url);
    const next = leaving
      ? session.send("Fetch.failRequest", { requestId, errorReason: "Aborted" })
      : session.send("Fetch.continueRequest", { requestId });
    next.catch(() => {});
  });
  await session.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document" }] });
}

/** Any other window the page manages to open is closed at once. */
function closeOtherWindows(own: Target): void {
  browser?.on("targetcreated", (target: Target) => {
    if (target === own || target.type() !== "page") return;
    target
      .page()
      .then((other) => other?.close())
      .catch(() => {});
  });
}

/** Starts the browser engine and shows the screens' launcher page. */
export async function openWindow(options: WindowOptions): Promise<void> {
  origin = options.origin;
  browser = await puppeteer.launch({
    executablePath: options.browserPath,
    ignoreDefaultArgs: true,
    args: launchArgs({ ...options, startUrl: `${origin}${STARTING_PATH}` }),
    pipe: true,
    defaultViewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  let closed = false;
  const ended = () => {
    if (closed) return;
    closed = true;
    options.onClosed();
  };
  browser.on("disconnected", ended);
  const own = await browser.waitForTarget((t) => t.type() === "page" && t.url().startsWith(origin));
  page = (await own.page()) ?? undefined;
  if (!page) throw new Error("the window's page cannot be reached");
  page.on("close", ended);
  closeOtherWindows(own);

  const session = await page.createCDPSession();
  pageSession = session;
  const { frameTree } = await session.send("Page.getFrameTree");
  const mainFrameId = frameTree.frame.id;
  await session.send("Page.enable");
  await session.send("Page.addScriptToEvaluateOnNewDocument", {
    source: pageScript({ title: options.title, zoom: PAGE_ZOOM, dataKey: options.dataKey, origin }),
  });
  await connectBridge({ session, origin, mainFrameId, handlers: options.handlers, onWindowEvent });
  await guardNavigation(session, mainFrameId);

  await loadPage();
  if (options.maximize) {
    const id = await windowId();
    if (id) await browser.setWindowBounds(id, { windowState: "maximized" });
  } else if (!options.headless) {
    await keepOnScreen();
  }
}

/** Ends the browser engine; the window goes with it. */
export async function closeBrowser(): Promise<void> {
  const open = browser;
  browser = undefined;
  await open?.close().catch(() => {});
}
