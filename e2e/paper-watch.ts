// Keeps, in the window, every paper laid out in the print area as the text it showed.
import type { Page } from "puppeteer-core";

export function watchPapers(): void {
  const w = window as unknown as { papers: string[]; paperRows: string[][] };
  w.papers = [];
  w.paperRows = [];
  const start = () => {
    const area = document.getElementById("print-area");
    if (!area) return void setTimeout(start, 50);
    new MutationObserver(() => {
      const text = area.textContent ?? "";
      if (!text) return;
      w.papers.push(text);
      w.paperRows.push([...area.querySelectorAll("tbody tr")].map((row) => row.textContent ?? ""));
    }).observe(area, { childList: true, subtree: true });
  };
  start();
}

/** Watches this page and every page it loads after (a company switch reloads the window). */
export async function watchPapersOf(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(watchPapers);
  await page.evaluate(watchPapers);
}

export const papersCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { papers: string[] }).papers.length);

export const lastPaper = (page: Page) =>
  page.evaluate(() => (window as unknown as { papers: string[] }).papers.at(-1) ?? "");
