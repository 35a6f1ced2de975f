// One copy per edition, editions side by side, and how the program starts and ends.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BROWSER_MISSING } from "../host/browser.ts";
import { type Program, startAgain, startProgram, tempHome } from "./program.ts";

/**
 * One full edition stays open for the whole file while the tests start further programs in the
 * same home folder. What keeps them apart, or makes a second start give way, is therefore the
 * edition and not the home.
 */
const home = tempHome();
let full: Program;

beforeAll(async () => {
  // With null each edition uses its own data folder in the home; leaving dataDir out would send
  // both editions to the same "data" folder.
  full = await startProgram({ home, dataDir: null });
});
afterAll(async () => {
  await full?.stop();
  fs.rmSync(home, { recursive: true, force: true });
});

async function windowState(program: Program): Promise<string | undefined> {
  return (await program.browser.getWindowBounds(await program.page.windowId())).windowState;
}

it("a second start of the same edition shows the first window, restored, and leaves", async () => {
  await full.page.evaluate(() => window.dravik?.windowMinimize());
  // The window must really be minimized before the second start, or the later check for "normal"
  // would prove nothing.
  await expect.poll(() => windowState(full)).toBe("minimized");
  // Comes back only when the second process has ended by itself.
  const again = await startAgain({ home, dataDir: null });
  expect(again.code).toBe(0);
  expect(again.output).toContain("already running");
  await expect.poll(() => windowState(full)).toBe("normal");
  expect(full.process.exitCode).toBeNull();
});

it("two editions run side by side, each with its own title, private folder and data folder", async () => {
  const move = await startProgram({ edition: "move", home, dataDir: null });
  try {
    const seen = await Promise.all(
      [full, move].map(async (program) => ({
        title: await program.page.title(),
        query: new URL(program.page.url()).search,
        dataDir: await program.page.evaluate(() => window.dravik?.dataGetPath()),
        browserProfile: fs.existsSync(path.join(program.privateFolder, "Browser")),
      })),
    );
    expect(seen).toEqual([
      {
        title: "Dravik Service",
        query: "",
        dataDir: path.join(home, "Dravik Service Data"),
        browserProfile: true,
      },
      {
        title: "Dravik Move",
        query: "?company=move&only=1",
        dataDir: path.join(home, "Dravik Move Data"),
        browserProfile: true,
      },
    ]);
    // Closing the window ends that program, and only that one.
    await move.page.evaluate(() => window.dravik?.windowClose()).catch(() => {});
    // A program killed by a signal gives null here, so 0 shows that it ended on its own.
    expect(await move.exited).toBe(0);
    expect(full.process.exitCode).toBeNull();
  } finally {
    // Sends a signal only if the program is still running, so it also fits after a normal close.
    await move.stop();
  }
});

it("says in one sentence which setting to fix when no browser engine is found", async () => {
  // Uses an edition that is not running, so no open copy can answer first, and startAgain, because
  // startProgram throws when the program never reports that it runs.
  const run = await startAgain({ edition: "wood", home, env: { DRAVIK_BROWSER: "/nowhere/chromium" } });
  expect(run.code).not.toBe(0);
  expect(run.output.trim()).toBe(BROWSER_MISSING);
});
