// The sync health view at 1,000 and 50,000 receipts with 500 changes waiting and 20 set aside:
// ms from the press on its entry in the settings screen until its tables are drawn, beside the
// settings screen opening from home; and the window's heap.
//   npx tsx bench/health.bench.ts
import fs from "node:fs";
import path from "node:path";
import { tempHome } from "../e2e/program.ts";
import { startServer, stopServers } from "../server/testing.ts";
import { type Figure, median, printFigures } from "./figures.ts";
import { heapMB, openFromHome, startWindow } from "./window-open.ts";

const ROUNDS = 5;
const WAITING = 500;
const STUCK = 20;

const receipt = (i: number) => ({ id: `r${i}`, no: i + 1, total: 25_000, paid: 25_000, date: "2026-01-01" });

/** A change of the outbox: receipts saved while the station was refused, not sent yet. */
const change = (i: number, extra: Record<string, unknown> = {}) => ({
  company: "clean",
  list: "receipts",
  rid: `r${i}`,
  data: receipt(i),
  gone: false,
  at: 1_767_000_000_000 + i,
  seq: i + 1,
  ...extra,
});

/** ms from the press on the health entry until the view's tables and set-aside rows are drawn. */
function healthOpens(page: Awaited<ReturnType<typeof startWindow>>["page"]): Promise<number> {
  return page.evaluate(async (stuck) => {
    const entry = [...document.querySelectorAll<HTMLElement>(".settings-entry")].at(-1);
    const started = performance.now();
    entry?.click();
    while (
      document.querySelectorAll(".health-row").length < stuck ||
      !document.querySelector(".health-table tbody tr")
    ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    void document.body.offsetHeight;
    return performance.now() - started;
  }, STUCK);
}

process.env.NODE_ENV = "production";
// The station is switched off: the changes stay waiting while the view is measured.
const server = await startServer({ stations: [{ name: "owner", password: "pw", active: false }] });
const figures: Figure[] = [];
try {
  for (const count of [1_000, 50_000]) {
    const home = tempHome();
    const data = path.join(home, "data");
    fs.mkdirSync(path.join(data, "Live"), { recursive: true });
    fs.writeFileSync(
      path.join(data, "receipts.json"),
      JSON.stringify(Array.from({ length: count }, (_, i) => receipt(i))),
    );
    const live = (name: string, value: unknown) =>
      fs.writeFileSync(path.join(data, "Live", name), JSON.stringify(value));
    live(
      "outbox.json",
      Array.from({ length: WAITING }, (_, i) => change(i)),
    );
    live(
      "stuck.json",
      Array.from({ length: STUCK }, (_, i) =>
        change(WAITING + i, {
          tries: 3,
          answer: { status: 403, message: "This station may not write rows of clean." },
        }),
      ),
    );
    const program = await startWindow({
      home,
      edition: "full",
      env: { DRAVIK_SERVER: server.url, DRAVIK_STATION: "owner", DRAVIK_PASSWORD: "pw" },
    });
    try {
      const { page } = program;
      await page.setViewport({ width: 1366, height: 768 });
      await page.waitForSelector(".launcher [data-company]");
      await page.click("[data-company=clean]");
      await page.waitForSelector(".home-card");
      const settings: number[] = [];
      const health: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        settings.push(await openFromHome(page, "settings", ".settings-entries"));
        health.push(await healthOpens(page));
      }
      const heap = await heapMB(page);
      figures.push({
        figure: `health view opens (${WAITING} waiting, ${STUCK} set aside; heap ${heap.toFixed(0)} MB)`,
        size: count,
        ms: median(health),
        bare: median(settings),
        bareIs: "the settings screen opening from home",
      });
    } finally {
      await program.stop();
      fs.rmSync(home, { recursive: true, force: true });
    }
  }
} finally {
  await stopServers();
}
printFigures(`The sync health view (median of ${ROUNDS}, window at 1366×768)`, figures);
