// The Windows installers of two editions, built here as the build command makes them and tried
// under wine in one fresh Windows folder tree: a silent install puts the program, its Node run-time
// and its shortcuts in place; that Node runs the host far enough to say plainly that no browser
// was found; the uninstaller takes the program away and leaves the data and private folders.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BROWSER_MISSING } from "../../host/browser.ts";
import { type Edition, editionFacts } from "../../host/stations.ts";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
const TOOLS = ["makensis", "x86_64-w64-mingw32-gcc", "x86_64-w64-mingw32-windres", "wine", "wineboot"];
const toolsHere = TOOLS.every((tool) => spawnSync("which", [tool]).status === 0);
// In CI (CI=true) a missing tool fails these tests instead of leaving them out unnoticed.
const runs = toolsHere || process.env.CI === "true";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-installer-"));
const prefix = path.join(tmp, "wine");
const home = path.join(tmp, "home");
const drive = path.join(prefix, "drive_c");
const user = path.join(drive, "users", os.userInfo().username);
const installers: Partial<Record<Edition, string>> = {};

/** Only what wine needs: none of this machine's settings (DRAVIK_... above all) reach the program. */
const WINE_ENV = {
  PATH: process.env.PATH ?? "",
  HOME: home,
  WINEPREFIX: prefix,
  WINEDEBUG: "-all",
  // No desktop menu entries on this machine, and no asking to install .NET or a browser engine.
  WINEDLLOVERRIDES: "winemenubuilder.exe=d;mscoree=d;mshtml=d",
};

let wineRuns = 0;

/** Runs a program under wine; what it says goes through a file, as Node under wine cannot write to a pipe. */
async function wine(args: string[]): Promise<{ code: number | null; output: string }> {
  const out = path.join(tmp, `wine-${++wineRuns}.txt`);
  const fd = fs.openSync(out, "w");
  try {
    const child = spawn("wine", args, { env: WINE_ENV, stdio: ["ignore", fd, fd] });
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    return { code, output: fs.readFileSync(out, "utf8") };
  } finally {
    fs.closeSync(fd);
  }
}

function build(edition: Edition): Promise<string> {
  const out = path.join(tmp, `build-${edition}`);
  const args = [
    "--import",
    "tsx",
    "tools/build.ts",
    "--edition",
    edition,
    "--windows",
    "--quick",
    "--out",
    out,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
    let said = "";
    child.stdout.on("data", (chunk) => (said += chunk));
    child.stderr.on("data", (chunk) => (said += chunk));
    child.once("exit", (code) => {
      const setup = path.join(out, `Dravik-${edition}-Setup-0.1.0.exe`);
      if (code === 0 && fs.existsSync(setup)) resolve(setup);
      else reject(new Error(`the ${edition} installer was not built:\n${said}`));
    });
  });
}

const programFolder = (edition: Edition) =>
  path.join(user, "AppData", "Local", "Programs", editionFacts(edition).productName);
const shortcuts = (edition: Edition) =>
  [
    path.join(user, "AppData", "Roaming", "Microsoft", "Windows", "Start Menu", "Programs"),
    path.join(user, "Desktop"),
  ].map((folder) => path.join(folder, `${editionFacts(edition).productName}.lnk`));

/** The subsystem a Windows program file declares: 2 is a window program, 3 a console one. */
function subsystemOf(file: string): number {
  const bytes = fs.readFileSync(file);
  const pe = bytes.readUInt32LE(0x3c);
  expect(bytes.toString("latin1", pe, pe + 4)).toBe("PE\0\0");
  return bytes.readUInt16LE(pe + 24 + 68);
}

beforeAll(async () => {
  if (!runs) return;
  fs.mkdirSync(home);
  // Both installers and the Windows folder tree are made side by side.
  const [move, full] = await Promise.all([
    build("move"),
    build("full"),
    (async () => {
      expect((await wine(["wineboot", "-i"])).code).toBe(0);
      // Node 20 runs on Windows 10 and later only.
      expect((await wine(["winecfg", "-v", "win10"])).code).toBe(0);
    })(),
  ]);
  Object.assign(installers, { move, full });
}, 600_000);
afterAll(() => {
  spawnSync("wineserver", ["-k"], { env: WINE_ENV });
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe.skipIf(!runs)("the Windows installers under wine", () => {
  it.each(["move", "full"] as const)(
    "installs %s silently: the program, its Node run-time and both shortcuts named for it",
    async (edition) => {
      expect((await wine([installers[edition] as string, "/S"])).code).toBe(0);
      const folder = programFolder(edition);
      const launcher = path.join(folder, `${editionFacts(edition).productName}.exe`);
      for (const file of [
        launcher,
        path.join(folder, "node", "node.exe"),
        path.join(folder, "app", "host", "main.js"),
      ]) {
        expect(fs.existsSync(file), file).toBe(true);
      }
      expect(subsystemOf(launcher)).toBe(2);
      for (const shortcut of shortcuts(edition)) expect(fs.existsSync(shortcut), shortcut).toBe(true);
      expect(JSON.parse(fs.readFileSync(path.join(folder, "app", "package.json"), "utf8"))).toMatchObject({
        edition,
        installed: true,
      });
    },
    120_000,
  );

  it("runs the host on the installed Node until it says that no Chromium-family browser was found", async () => {
    const folder = programFolder("move");
    const run = await wine([
      path.join(folder, "node", "node.exe"),
      path.join(folder, "app", "host", "main.js"),
    ]);
    expect(run.output.trim()).toBe(BROWSER_MISSING);
    expect(run.code).toBe(1);
  }, 60_000);

  it("uninstalls the program and its shortcuts and leaves the data and private folders", async () => {
    const data = path.join(drive, "Dravik Move Data");
    const own = path.join(user, "AppData", "Roaming", "Dravik Move");
    fs.mkdirSync(data, { recursive: true });
    fs.mkdirSync(own, { recursive: true });
    fs.writeFileSync(path.join(data, "customers.json"), "[]");
    fs.writeFileSync(path.join(own, "station.json"), "{}");

    const folder = programFolder("move");
    // The uninstaller runs on from a copy of itself, so its end is watched for.
    expect((await wine([path.join(folder, "Uninstall Dravik Move.exe"), "/S"])).code).toBe(0);
    await expect.poll(() => fs.existsSync(folder), { timeout: 60_000, interval: 500 }).toBe(false);
    for (const shortcut of shortcuts("move")) expect(fs.existsSync(shortcut), shortcut).toBe(false);
    expect(fs.readFileSync(path.join(data, "customers.json"), "utf8")).toBe("[]");
    expect(fs.readFileSync(path.join(own, "station.json"), "utf8")).toBe("{}");
    // The other edition stays installed.
    expect(fs.existsSync(path.join(programFolder("full"), "node", "node.exe"))).toBe(true);
  }, 90_000);
});
