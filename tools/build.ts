// Builds one edition into dist/app: the host compiled to JavaScript, a manifest that fixes the
// edition and marks the build as installed (development settings are then ignored) with only the
// packages the host runs on and their lock, the screens built beside it, and a README for the PC.
// With --windows it also makes the edition's Windows installer, dist/Dravik-EDITION-Setup-VERSION.exe
// (--quick packs it faster and larger, for tests); --out DIR writes into DIR in place of dist.
//   npm run build -- --edition move [--windows]
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { type Edition, editionFacts, ONE_COMPANY } from "../host/stations.ts";
import { importedPackages, lockFor } from "./host-packages.ts";
import { buildPage } from "./page-build.ts";
import { buildInstaller } from "./windows/installer.ts";

const root = path.resolve(import.meta.dirname, "..");
const { values } = parseArgs({
  options: {
    edition: { type: "string", default: "full" },
    windows: { type: "boolean", default: false },
    quick: { type: "boolean", default: false },
    out: { type: "string" },
  },
});
/**
 * A relative --out is taken from the folder the command runs in, while the default stays under the
 * repository root.
 */
const dist = values.out ? path.resolve(values.out) : path.join(root, "dist");
const out = path.join(dist, "app");
const edition = values.edition ?? "full";
// Checked before anything is deleted, so a mistyped edition leaves the last build as it was. The
// casts to Edition further down rest on this check.
if (edition !== "full" && !(ONE_COMPANY as readonly string[]).includes(edition)) {
  console.error(`Unknown edition "${edition}": use full, ${ONE_COMPANY.join(", ")}`);
  process.exit(1);
}

// tsc does not remove old output, and importedPackages reads every .js file under host, so a
// leftover file could bring its packages back into the build.
fs.rmSync(out, { recursive: true, force: true });
// A failed compile makes tsc exit with an error code; execFileSync then throws and the build ends
// here, with tsc's messages already on the screen.
execFileSync(
  process.execPath,
  [path.join(root, "node_modules/typescript/bin/tsc"), "-p", "tsconfig.build.json", "--outDir", out],
  {
    cwd: root,
    stdio: "inherit",
  },
);
await buildPage(path.join(out, "page"));

const manifest = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
/**
 * Read from the compiled host, where type-only imports are gone. The page folder lies outside it,
 * so the packages bundled into the screens are not counted.
 */
const used = importedPackages(path.join(out, "host"));
/**
 * Without this stop such a package would have no version: JSON.stringify drops undefined values,
 * so it would vanish from the written package.json and fail only when the host runs.
 */
const unlisted = used.filter((name) => !(name in manifest.dependencies));
if (unlisted.length > 0) {
  console.error(`The host imports packages that are not run-time dependencies: ${unlisted.join(", ")}`);
  process.exit(1);
}
const dependencies = Object.fromEntries(used.map((name) => [name, manifest.dependencies[name] as string]));
const lock = lockFor(JSON.parse(fs.readFileSync(path.join(root, "package-lock.json"), "utf8")), dependencies);
const shipped = new Set(
  Object.keys(lock.packages).map((key) => key.slice(key.lastIndexOf("node_modules/") + 13)),
);
/**
 * The same dependencies object went into the lock's root entry, because npm ci refuses a
 * package.json and lock that disagree. An allowScripts entry stays only when its key is exactly
 * the name of a package in the cut lock.
 */
const built = {
  name: manifest.name,
  version: manifest.version,
  type: "module",
  edition,
  installed: true,
  engines: manifest.engines,
  scripts: { start: "node host/main.js", station: "node host/station-setup.js" },
  dependencies,
  allowScripts: Object.fromEntries(
    Object.entries(manifest.allowScripts ?? {}).filter(([name]) => shipped.has(name)),
  ),
};
fs.writeFileSync(path.join(out, "package.json"), `${JSON.stringify(built, null, 2)}\n`);
fs.writeFileSync(path.join(out, "package-lock.json"), `${JSON.stringify(lock, null, 2)}\n`);
fs.writeFileSync(path.join(out, "README.md"), editionReadme(edition as Edition, manifest.engines.node));
console.log(`Built the ${edition} edition in ${out}`);
// Comes last because buildInstaller copies the finished app folder and runs npm ci in the copy,
// which needs both JSON files. The cache lies beside app, so clearing app for the next build keeps
// it.
if (values.windows) {
  const setup = await buildInstaller({
    edition: edition as Edition,
    version: manifest.version,
    app: out,
    out: dist,
    cache: path.join(dist, "cache"),
    quick: values.quick ?? false,
  });
  console.log(`Made its Windows installer ${setup} (${(fs.statSync(setup).size / 2 ** 20).toFixed(1)} MiB)`);
}

/**
 * A Node range such as ">=20" is shown as "20".
 */
function editionReadme(name: Edition, node: string): string {
  const facts = editionFacts(name);
  return `# ${facts.productName}

The ${name} edition of the Dravik office program, built to run on one PC.

It needs Node.js ${node.replace(">=", "")} or newer and a Chromium-family browser (Microsoft Edge, Google
Chrome or Chromium); set \`DRAVIK_BROWSER\` to the browser's program file when it is installed
somewhere unusual.

1. Install the packages it runs on, exactly as locked:

   \`\`\`sh
   npm ci --omit=dev
   \`\`\`

2. Set this PC's station, its password and the sync server's address, once:

   \`\`\`sh
   npm run station -- --user ${facts.stationUser} --server http://ADDRESS-OF-THE-SERVER:8090
   \`\`\`

   The password is asked for (hidden) and kept with the other two in the program's private folder,
   readable by this user only. Without a server address the program works on its own files alone.

3. Start it:

   \`\`\`sh
   npm start
   \`\`\`

   Closing its window ends the program. Its lists are in the "${facts.dataFolder}" folder (on
   Windows at the root of the system drive, elsewhere in the home folder).
`;
}
