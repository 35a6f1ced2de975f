// Runs every benchmark of this folder, one after another; each prints its own figures.
//   npm run bench             every benchmark
//   npm run bench -- store    only those whose file name holds "store"
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const here = import.meta.dirname;
const asked = process.argv.slice(2);
const benchmarks = fs
  .readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => asked.length === 0 || asked.some((part) => name.includes(part)))
  .sort();
if (benchmarks.length === 0) {
  console.error(`No benchmark in ${here} matches ${asked.join(" ")}`);
  process.exit(1);
}

const failed: string[] = [];
for (const name of benchmarks) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(here, name)], {
    cwd: path.dirname(here),
    stdio: "inherit",
  });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${benchmarks.length} benchmarks failed: ${failed.join(", ")}`);
  process.exit(1);
}
