// Steps the end-to-end tests of the screens take in the real window: pressing buttons, reading
// the done or alert note, and entering a company from the launcher.
import type { Page } from "puppeteer-core";

/** Presses the enabled button with this text in the topmost box, or else inside `screen`. */
export async function press(page: Page, text: string, screen: string): Promise<void> {
  await page.waitForFunction(
    (wanted, outside) => {
      const boxes = [...document.querySelectorAll("[role=alertdialog], [role=dialog]")];
      const scope = boxes.at(-1) ?? document.querySelector(outside) ?? document;
      const button = [...scope.querySelectorAll("button")].find(
        (b) => b.textContent?.trim() === wanted && !b.disabled,
      );
      button?.click();
      return !!button;
    },
    { timeout: 10_000 },
    text,
    screen,
  );
}

/** The text of the note box showing (a done or alert note), once it shows. */
export async function noteText(page: Page): Promise<string> {
  const note = await page.waitForSelector(".note-box .note-text");
  return (await note?.evaluate((p) => p.textContent ?? "")) ?? "";
}

export async function closeNote(page: Page): Promise<void> {
  await page.click(".note-box button");
  await page.waitForFunction(() => !document.querySelector(".note-box"));
}

/**
 * Enters a company from the launcher; the window loads again inside it. The company shown needs no
 * load: the launcher just closes, and the first one (clean) may still have no query.
 */
export async function enterCompany(page: Page, company: string): Promise<void> {
  if (await page.$(".side-head-button")) await page.click(".side-head-button");
  await page.waitForSelector(`.launcher [data-company=${company}]`);
  await page.click(`[data-company=${company}]`);
  await page.waitForFunction(
    (c) =>
      (location.search === `?company=${c}` || (c === "clean" && location.search === "")) &&
      !!document.querySelector(".home-card"),
    {},
    company,
  );
}
