// Builds one edition into dist/app: the host compiled to JavaScript and a manifest that fixes
// the edition and marks the build as installed (development settings are then ignored), and the
// screens built beside it.
//   npm run build -- --edition move
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { ONE_COMPANY } from "../host/stations.ts";
import { buildPage } from "./page-build.ts";

const root = path.resolve(import.meta.dirname, "..");
const out = path.join(root, "dist", "app");

const { values } = parseArgs({ options: { edition: { type: "string", default: "full" } } });
const edition = values.edition ?? "full";
if (edition !== "full" && !(ONE_COMPANY as readonly string[]).includes(edition)) {
  console.error(`Unknown edition "${edition}": use full, ${ONE_COMPANY.join(", ")}`);
  process.exit(1);
}

fs.rmSync(out, { recursive: true, force: true });
execFileSync(
  process.execPath,
  [path.join(root, "node_modules/typescript/bin/tsc"), "-p", "tsconfig.build.json"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
await buildPage(path.join(out, "page"));

const manifest = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
const built = {
  name: manifest.name,
  version: manifest.version,
  type: "module",
  edition,
  installed: true,
  scripts: { start: "node host/main.js" },
  dependencies: manifest.dependencies,
};
fs.writeFileSync(path.join(out, "package.json"), `${JSON.stringify(built, null, 2)}\n`);
console.log(`Built the ${edition} edition in ${out}`);
