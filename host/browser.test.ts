import { describe, expect, it } from "vitest";
import { findBrowser, launchArgs } from "./browser.ts";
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
