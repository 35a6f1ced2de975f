// Set-up for the whole test run. Every temporary folder of the run (the tests' own, and those of
// the programs, servers and browsers they start) is made inside one folder of the run, removed
// when the run ends. The end-to-end tests load the screens the way the program does: built, from
// dist/page.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildPage, pageBuildIsStale } from "../tools/page-build.ts";

export default async function setup(): Promise<() => void> {
  const runFolder = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-test-run-"));
  for (const name of ["TMPDIR", "TMP", "TEMP"]) process.env[name] = runFolder;
  if (pageBuildIsStale()) await buildPage();
  return () => fs.rmSync(runFolder, { recursive: true, force: true });
}
