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
