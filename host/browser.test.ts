import { describe, expect, it } from "vitest";
import { findBrowser, hasDisplay, launchArgs, placeInside } from "./browser.ts";
import type { Machine } from "./folders.ts";

const linux = (env: NodeJS.ProcessEnv = {}): Machine => ({ platform: "linux", env, home: "/home/ana" });
const windows: Machine = {
  platform: "win32",
  env: {
    "ProgramFiles(x86)": "C:\\Program Files (x86)",
    ProgramFiles: "C:\\Program Files",
    Path: "C:\\Tools",
  },
  home: "C:\\Users\\ana",
};

describe("findBrowser", () => {
  it.each([
    [
      "the setting wins over every usual place",
      linux({ DRAVIK_BROWSER: "/opt/edge/msedge" }),
      ["/opt/edge/msedge", "/usr/bin/chromium"],
      "/opt/edge/msedge",
    ],
    [
      "a setting that names nothing finds nothing, rather than another browser",
      linux({ DRAVIK_BROWSER: "/opt/gone" }),
      ["/usr/bin/chromium"],
      undefined,
    ],
    [
      "Chrome before Chromium in the usual places",
      linux(),
      ["/usr/bin/chromium", "/usr/bin/google-chrome"],
      "/usr/bin/google-chrome",
    ],
    [
      "PATH when no usual place has one",
      linux({ PATH: "/opt/bin:/snap/x" }),
      ["/opt/bin/chromium"],
      "/opt/bin/chromium",
    ],
    [
      "Edge first on Windows",
      windows,
      [
        "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
        "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
      ],
      "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
    ],
    ["nothing at all", linux({ PATH: "/usr/bin" }), [], undefined],
  ])("%s", (_, machine, present, found) => {
    expect(findBrowser(machine, (file) => present.includes(file))).toBe(found);
  });
});

it("sandboxes the browser unless the program runs as root, and opens DevTools only when asked", () => {
  const base = { userDataDir: "/p/Browser", startUrl: "http://127.0.0.1:5/starting", headless: false };
  const user = launchArgs({ ...base, debugPort: 0, asRoot: false });
  expect(user).toContain("--app=http://127.0.0.1:5/starting");
  expect(user.filter((a) => a === "--no-sandbox" || a.startsWith("--remote-debugging-port"))).toEqual([]);
  expect(launchArgs({ ...base, debugPort: 9300, asRoot: true })).toEqual(
    expect.arrayContaining([
      "--no-sandbox",
      "--remote-debugging-port=9300",
      "--remote-debugging-address=127.0.0.1",
    ]),
  );
});

describe("placeInside", () => {
  it.each([
    ["a large screen keeps the usual place and size", [0, 0, 1920, 1080], [40, 40, 1400, 860]],
    ["a screen it just fits keeps them too", [0, 0, 1440, 900], [40, 40, 1400, 860]],
    ["a 1280 by 1024 screen: as wide as the screen", [0, 0, 1280, 1024], [0, 40, 1280, 860]],
    ["1366 by 768 less a task bar: the whole work area", [0, 0, 1366, 728], [0, 0, 1366, 728]],
    ["a task bar on the left moves the window beside it", [48, 0, 1232, 1024], [48, 40, 1232, 860]],
    ["a screen smaller than the smallest window: the whole screen", [0, 0, 800, 600], [0, 0, 800, 600]],
  ])("%s", (_, area, place) => {
    const [left = 0, top = 0, width = 0, height = 0] = area;
    const inside = placeInside({ left, top, width, height });
    expect([inside.left, inside.top, inside.width, inside.height]).toEqual(place);
  });
});

it("finds a display on Linux only when one is named", () => {
  expect(
    [{}, { DISPLAY: ":0" }, { WAYLAND_DISPLAY: "wayland-0" }, { DISPLAY: " " }].map((env) =>
      hasDisplay(linux(env)),
    ),
  ).toEqual([false, true, true, false]);
  expect(hasDisplay(windows)).toBe(true);
});
