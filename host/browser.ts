// Finding the Chromium-family browser engine the window runs in, and the flags it starts with.
import fs from "node:fs";
import path from "node:path";
import { type Machine, pathsOf, THIS_MACHINE } from "./folders.ts";

export const BROWSER_SETTING = "DRAVIK_BROWSER";

export const BROWSER_MISSING =
  "No Chromium-family browser (Microsoft Edge, Google Chrome or Chromium) was found: install one, " +
  `or set ${BROWSER_SETTING} to the full path of its program file.`;

/** The usual install places of each system, most wanted first. */
function usualPlaces(machine: Machine): string[] {
  const p = pathsOf(machine.platform);
  if (machine.platform === "win32") {
    const roots = [machine.env["ProgramFiles(x86)"], machine.env.ProgramFiles, machine.env.LOCALAPPDATA];
    const programs = [
      ["Microsoft", "Edge", "Application", "msedge.exe"],
      ["Google", "Chrome", "Application", "chrome.exe"],
      ["Chromium", "Application", "chrome.exe"],
    ];
    return programs.flatMap((parts) => roots.filter((r): r is string => !!r).map((r) => p.join(r, ...parts)));
  }
  if (machine.platform === "darwin") {
    return ["Google Chrome", "Microsoft Edge", "Chromium"].flatMap((app) => [
      `/Applications/${app}.app/Contents/MacOS/${app}`,
      p.join(machine.home, "Applications", `${app}.app`, "Contents", "MacOS", app),
    ]);
  }
  return [
    "/usr/bin/google-chrome-stable",
    "/usr/bin/google-chrome",
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/usr/bin/microsoft-edge-stable",
    "/usr/bin/microsoft-edge",
    "/snap/bin/chromium",
  ];
}

const NAMES_ON_PATH = [
  "msedge",
  "chrome",
  "google-chrome-stable",
  "google-chrome",
  "chromium",
  "chromium-browser",
];

function onPath(machine: Machine): string[] {
  const p = pathsOf(machine.platform);
  const folders = (machine.env.PATH ?? machine.env.Path ?? "").split(p.delimiter).filter(Boolean);
  const suffix = machine.platform === "win32" ? ".exe" : "";
  return NAMES_ON_PATH.flatMap((name) => folders.map((folder) => p.join(folder, name + suffix)));
}

function isProgram(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser's program file: the setting when it is given (and then only it), else the first
 * usual install place or PATH entry that exists. Undefined when there is none.
 */
export function findBrowser(machine: Machine = THIS_MACHINE, exists = isProgram): string | undefined {
  const setting = machine.env[BROWSER_SETTING]?.trim();
  if (setting) return exists(setting) ? path.resolve(setting) : undefined;
  return [...usualPlaces(machine), ...onPath(machine)].find((file) => exists(file));
}

export interface LaunchSettings {
  userDataDir: string;
  startUrl: string;
  headless: boolean;
  /** A DevTools port on 127.0.0.1 for driving the window from outside; 0 for none. */
  debugPort: number;
  asRoot: boolean;
}

export const WINDOW_PLACE = { left: 40, top: 40, width: 1400, height: 860 };
export const SMALLEST_WINDOW = { width: 1024, height: 640 };

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The window's place inside the display's work area (the screen less its task bars): the usual
 * place and size where they fit, else as large as fits, and never past the area's edges. A
 * smallest size counts only where the area is larger than it.
 */
export function placeInside(area: Box, wanted: Box = WINDOW_PLACE): Box {
  const along = (start: number, room: number, offset: number, size: number, least: number) => {
    const length = Math.min(room, Math.max(size, least));
    return [start + Math.max(0, Math.min(offset, room - length)), length] as const;
  };
  const [left, width] = along(area.left, area.width, wanted.left, wanted.width, SMALLEST_WINDOW.width);
  const [top, height] = along(area.top, area.height, wanted.top, wanted.height, SMALLEST_WINDOW.height);
  return { left, top, width, height };
}

export const NO_DISPLAY =
  "no display found: start the program from the desktop of this PC (DISPLAY and WAYLAND_DISPLAY are not set).";

/** On Linux and the like a window needs a display; Windows and macOS always have one. */
export function hasDisplay(machine: Machine = THIS_MACHINE): boolean {
  if (machine.platform === "win32" || machine.platform === "darwin") return true;
  return !!(machine.env.DISPLAY?.trim() || machine.env.WAYLAND_DISPLAY?.trim());
}

export function launchArgs(settings: LaunchSettings): string[] {
  const args = [
    "--remote-debugging-pipe",
    `--user-data-dir=${settings.userDataDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-features=Translate,MediaRouter",
    "--password-store=basic",
    `--window-position=${WINDOW_PLACE.left},${WINDOW_PLACE.top}`,
    `--window-size=${WINDOW_PLACE.width},${WINDOW_PLACE.height}`,
  ];
  if (settings.debugPort) {
    args.push(`--remote-debugging-port=${settings.debugPort}`, "--remote-debugging-address=127.0.0.1");
  }
  if (settings.asRoot) args.push("--no-sandbox");
  if (settings.headless) args.push("--headless=new", "--hide-scrollbars", "--mute-audio", settings.startUrl);
  else args.push(`--app=${settings.startUrl}`);
  return args;
}
