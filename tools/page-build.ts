// Builds the screens with Vite into a folder the host serves them from.
//   tsx tools/page-build.ts              builds dist/page for a development run
//   tsx tools/page-build.ts --if-needed  only when a source is newer than the last build
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { build } from "vite";

const root = path.resolve(import.meta.dirname, "..");
export const DEV_PAGE_FOLDER = path.join(root, "dist", "page");
/** Everything the screens are built from. */
const SOURCES = ["screens", "bridge", "records", "papers", "texts", "package-lock.json"];

function newestSource(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestSource(path.join(entry, name))), stat.mtimeMs);
}

export function pageBuildIsStale(outDir = DEV_PAGE_FOLDER): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(outDir, "index.html")).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((source) => newestSource(path.join(root, source)) > built);
}

export async function buildPage(outDir = DEV_PAGE_FOLDER): Promise<void> {
  await build({
    configFile: path.join(root, "screens", "vite.config.ts"),
    build: { outDir },
  });
}

if (process.argv[1] === import.meta.filename) {
  const { values } = parseArgs({ options: { "if-needed": { type: "boolean" }, out: { type: "string" } } });
  const outDir = values.out ? path.resolve(values.out) : DEV_PAGE_FOLDER;
  if (!values["if-needed"] || pageBuildIsStale(outDir)) {
    await buildPage(outDir);
    console.log(`Built the screens in ${outDir}`);
  }
}
