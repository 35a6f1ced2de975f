// Pictures of the screens for a look at how they are drawn.
import path from "node:path";
import type { Page } from "puppeteer-core";

/** Saves the page under e2e/screenshots when DRAVIK_SCREENSHOTS=1; otherwise does nothing. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.DRAVIK_SCREENSHOTS !== "1") return;
  // The pointer rests away from the sidebar, which widens under it.
  await page.mouse.move(4, 4);
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: path.join(import.meta.dirname, "screenshots", `${name}.png`) });
}

/** Pictures of the page as it stands at 1366×768 and at 1920×1080, then back at `after`. */
export async function atBothSizes(
  page: Page,
  name: string,
  after: { width: number; height: number } = { width: 1366, height: 768 },
): Promise<void> {
  if (process.env.DRAVIK_SCREENSHOTS !== "1") return;
  for (const [width, height] of [
    [1366, 768],
    [1920, 1080],
  ] as const) {
    await page.setViewport({ width, height });
    await keepScreenshot(page, `${name}-${width}`);
  }
  await page.setViewport(after);
}
