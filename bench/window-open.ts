// How long a screen takes to open in the program's real window: from the press on its sidebar item
// to its first rows drawn and laid out, the median of several openings by way of home.
import { startProgram } from "../e2e/program.ts";
import { median } from "./figures.ts";

export async function screenOpens(
  home: string,
  item: string,
  ready: string,
  rounds: number,
): Promise<number> {
  const program = await startProgram({ home, env: { DRAVIK_EDITION: "full" } });
  try {
    const { page } = program;
    await page.setViewport({ width: 1366, height: 768 });
    await page.waitForSelector(".launcher [data-company]");
    await page.click("[data-company=clean]");
    await page.waitForSelector(".home-card");
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.click(".side-items [data-item=home]");
      await page.waitForSelector(".home-card");
      times.push(
        await page.evaluate(
          async (wanted, shown) => {
            // A press is drawn in the microtask after it; reading a height makes the layout happen too.
            const started = performance.now();
            document.querySelector<HTMLButtonElement>(`.side-items [data-item=${wanted}]`)?.click();
            await new Promise<void>((resolve) => queueMicrotask(resolve));
            void document.body.offsetHeight;
            if (!document.querySelector(shown)) return Number.NaN;
            return performance.now() - started;
          },
          item,
          ready,
        ),
      );
    }
    return median(times);
  } finally {
    await program.stop();
  }
}
