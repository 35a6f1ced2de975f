// Runs every benchmark of this folder, one after another; each prints its own figures, and at the
// end every figure stands in one table.
//   npm run bench             every benchmark
//   npm run bench -- store    only those whose file name holds "store"
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { FIGURES_FILE, type Figure, printFigures } from "./figures.ts";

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

const gathered = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "dravik-bench-")), "figures.jsonl");
const failed: string[] = [];
for (const name of benchmarks) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(here, name)], {
    cwd: path.dirname(here),
    stdio: "inherit",
    env: { ...process.env, [FIGURES_FILE]: gathered },
  });
  if (run.status !== 0) failed.push(name);
}
if (fs.existsSync(gathered)) {
  const tables = fs
    .readFileSync(gathered, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { title: string; figures: Figure[] });
  printFigures(
    "Every figure",
    tables.flatMap(({ title, figures }) =>
      figures.map((figure) => ({ ...figure, figure: `${title.split(" (")[0]}: ${figure.figure}` })),
    ),
  );
}
fs.rmSync(path.dirname(gathered), { recursive: true, force: true });
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${benchmarks.length} benchmarks failed: ${failed.join(", ")}`);
  process.exit(1);
}
