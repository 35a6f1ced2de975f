// The real window on a user's screen: a virtual X screen of an office PC's size, and none at all.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_DISPLAY } from "../host/browser.ts";
import { type Program, startAgain, startProgram, tempHome } from "./program.ts";
import { startXScreen, type XScreen } from "./x-screen.ts";

// One screen and one program serve the whole group. The screen has to be up first, because the
// display name it reports goes into the program's environment.
describe("on a 1280 by 1024 screen", () => {
  let screen: XScreen;
  let program: Program;
  beforeAll(async () => {
    screen = await startXScreen(1280, 1024);
    program = await startProgram({
      env: { DRAVIK_HEADLESS: "0", DISPLAY: screen.display, WAYLAND_DISPLAY: "" },
    });
  });
  afterAll(async () => {
    // The program stops before the screen it draws on. The `?.` lets this cleanup run even when
    // the setup failed before either was assigned.
    await program?.stop();
    await screen?.stop();
  });

  it("shows the whole window, sidebar and all", async () => {
    const bounds = await program.browser.getWindowBounds(await program.page.windowId());
    // The defaults make a missing bound fail below: -1 is under the lowest allowed position, and a
    // width of 0 is under 1024.
    const { left = -1, top = -1, width = 0, height = 0 } = bounds;
    expect(bounds.windowState).toBe("normal");
    expect(left).toBeGreaterThanOrEqual(0);
    expect(top).toBeGreaterThanOrEqual(0);
    // Comparing a pair shows which side overflows: left 300 with width 1024 ends at 1324, past
    // 1280, and gives false in the first place.
    expect([left + width <= 1280, top + height <= 1024]).toEqual([true, true]);
    expect(width).toBeGreaterThanOrEqual(1024);
    // Inside a company the sidebar, at the right edge, is in the window and nothing is wider.
    await program.page.click("[data-company=clean]");
    await program.page.waitForSelector(".sidebar");
    // A missing sidebar counts as Infinity, so it fails the comparison instead of passing
    // unnoticed.
    const page = await program.page.evaluate(() => ({
      inner: window.innerWidth,
      laidOut: document.documentElement.scrollWidth,
      sidebarRight: document.querySelector(".sidebar")?.getBoundingClientRect().right ?? Infinity,
    }));
    expect(page.laidOut).toBeLessThanOrEqual(page.inner);
    expect(page.sidebarRight).toBeLessThanOrEqual(page.inner);
    if (process.env.DRAVIK_SCREENSHOTS === "1") {
      await new Promise((resolve) => setTimeout(resolve, 500));
      fs.writeFileSync(
        path.join(import.meta.dirname, "screenshots", "window-1280x1024.png"),
        screen.capture(),
      );
    }
  });
});

it("says in one line that there is no display, when started without one", async () => {
  const home = tempHome();
  try {
    const run = await startAgain({ home, env: { DRAVIK_HEADLESS: "0", DISPLAY: "", WAYLAND_DISPLAY: "" } });
    expect(run.code).not.toBe(0);
    // The whole output is compared, so a stack trace or a second line beside the message fails
    // too.
    expect(run.output.trim()).toBe(NO_DISPLAY);
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
});
