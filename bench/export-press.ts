// The export of a list timed in the program's real window, from the press on save in the export box
// to the file on disk and the note that says so (the save dialog answered by DRAVIK_SAVE_AS), and
// the bare cost it is set against.
import fs from "node:fs";
import path from "node:path";
import type { Program } from "../e2e/program.ts";
import type { ExportForm, ExportTable } from "../texts/export-table.ts";
import { median } from "./figures.ts";

/** The bare cost of putting the same rows on disk: their JSON text written and forced to disk in `dir`. */
export function bareWrite(table: ExportTable, dir: string): void {
  const file = path.join(dir, "bare.json");
  const fd = fs.openSync(file, "w");
  fs.writeFileSync(fd, JSON.stringify(table));
  fs.fsyncSync(fd);
  fs.closeSync(fd);
}

/** The median ms of `rounds` exports of the list in `screen` (its page's class) as `form`. */
export async function pressToFile(
  page: Program["page"],
  screen: string,
  form: ExportForm,
  rounds: number,
): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await page.click(`${screen} .export-button`);
    await page.waitForSelector(".export-box");
    times.push(
      await page.evaluate(
        async (label) => {
          const buttons = [...document.querySelectorAll<HTMLButtonElement>(".export-box button")];
          buttons.find((b) => b.textContent === label)?.click();
          await new Promise((r) => setTimeout(r, 0));
          const started = performance.now();
          document.querySelector<HTMLButtonElement>(".export-box .button-green")?.click();
          while (!document.querySelector(".note-detail")) await new Promise((r) => setTimeout(r, 2));
          return performance.now() - started;
        },
        form === "xlsx" ? "Excel · XLSX" : "CSV",
      ),
    );
    await page.click(".note-box button");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  }
  if (!fs.existsSync(`${process.env.DRAVIK_SAVE_AS}.${form}`)) throw new Error(`no ${form} file was saved`);
  return median(times);
}
