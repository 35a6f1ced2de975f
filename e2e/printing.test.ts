// Printing from the real window to the CUPS PDF printer that the CI set-up installs.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasPrinter, PRINTER, PRINTER_ADDED } from "./printer.ts";
import { type Program, startProgram } from "./program.ts";

/** cups-pdf writes each job to "PDF" in the home folder of the user who printed it. */
const OUT = path.join(os.userInfo().homedir, "PDF");

function pdfsNow(): Set<string> {
  try {
    return new Set(fs.readdirSync(OUT).filter((name) => name.endsWith(".pdf")));
  } catch {
    // The folder may not exist before the first job; an empty set then makes whatever PDF appears
    // count as new.
    return new Set();
  }
}

describe.skipIf(!hasPrinter)(`printing to ${PRINTER}`, () => {
  let program: Program;
  beforeAll(async () => {
    program = await startProgram();
  });
  afterAll(async () => {
    await program?.stop();
  });

  // In CI the group runs even without the printer, and this test then names the cause.
  it("has the printer to print on", () => {
    expect(PRINTER_ADDED, `CUPS has no printer ${PRINTER}: run tools/test-printer.sh`).toBe(true);
  });

  it("lists the system's printers", async () => {
    const printers = await program.page.evaluate(() => window.dravik?.printersList());
    // Whether the printer is the default depends on the system, so either value passes.
    expect(printers).toContainEqual({ name: PRINTER, label: PRINTER, isDefault: expect.any(Boolean) });
  });

  it("prints the page silently to a named printer on A4", async () => {
    // Must be taken before printing, or the new file would count as an old one.
    const before = pdfsNow();
    expect(await program.page.evaluate((name) => window.dravik?.printTo(name), PRINTER)).toBe(true);
    let made: string | undefined;
    await expect
      .poll(
        () => {
          // Looked up again on each try and kept outside the poll, because the page size is read
          // from this file afterwards. Until a new file appears it is undefined, which makes the
          // poll try again.
          made = [...pdfsNow()].find((name) => !before.has(name));
          // A file still being written has no end marker yet.
          return made && fs.readFileSync(path.join(OUT, made), "latin1").includes("%%EOF");
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBeTruthy();
    const info = execFileSync("pdfinfo", [path.join(OUT, made as string)], { encoding: "utf8" });
    // When pdfinfo's text does not match, the empty array leads to NaN and a failed comparison
    // instead of an error while unpacking.
    const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
    // A4 is 210 × 297 mm, about 595.28 × 841.89 points, hence the rounding.
    expect([Math.round(Number(width)), Math.round(Number(height))]).toEqual([595, 842]);
  });

  it("answers false for a printer the system does not know", async () => {
    expect(await program.page.evaluate(() => window.dravik?.printTo("NoSuchPrinter"))).toBe(false);
    // An empty name is refused too, and does not stand for the default printer.
    expect(await program.page.evaluate(() => window.dravik?.printTo(""))).toBe(false);
  });
});
