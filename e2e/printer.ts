// The CUPS PDF printer the print tests print on for real (tools/test-printer.sh adds it).
import { spawnSync } from "node:child_process";

export const PRINTER = "DravikPDF";
export const PRINTER_ADDED = spawnSync("lpstat", ["-p", PRINTER]).status === 0;
/**
 * Whether the print tests run. On a developer's PC without the printer they are left out; in CI
 * (CI=true) they always run, so a missing printer fails them instead of passing unnoticed.
 */
export const hasPrinter = PRINTER_ADDED || process.env.CI === "true";
