// Makes an edition's Windows installer from its build in dist/app: the run-time packages installed
// from the build's lock as Windows would have them, the Windows Node run-time, a launcher that
// shows no console window, the edition's icon, all packed by NSIS into one setup file.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { type Edition, editionFacts } from "../../host/stations.ts";
import { editionIcon } from "./icon.ts";
import { windowsNode } from "./node-runtime.ts";

const WINDOWS = path.resolve(import.meta.dirname, "..", "..", "windows");

export interface InstallerBuild {
  edition: Edition;
  version: string;
  /** The edition's build (dist/app). */
  app: string;
  /** Where the installer is written (dist). */
  out: string;
  /** Kept between builds: the Windows Node run-time. */
  cache: string;
  /** Packs with zlib in place of LZMA: several times quicker, half as large again. */
  quick?: boolean;
}

function run(command: string, args: string[], cwd?: string): void {
  execFileSync(command, args, { cwd, stdio: ["ignore", "ignore", "inherit"] });
}

/** Every file of a compiled Node add-on under the folder: the host must hold none. */
export function nativeModules(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".node"))
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/**
 * The packages as npm installs them on 64-bit Windows, install scripts never run. Peers are left
 * out: the only one is WhatsApp's picture library (sharp, a native module), which it loads only to
 * shrink pictures, and goes without when it is missing; the program sends texts and PDFs.
 */
function installPackages(app: string): void {
  run(
    "npm",
    ["ci", "--omit=dev", "--omit=peer", "--ignore-scripts", "--os=win32", "--cpu=x64", "--loglevel=error"],
    app,
  );
  const native = nativeModules(path.join(app, "node_modules"));
  if (native.length > 0) {
    throw new Error(
      `The host's packages hold native modules, which this installer cannot carry: ${native.join(", ")}`,
    );
  }
}

function buildLauncher(stage: string, productName: string, icon: string): void {
  const resources = path.join(stage, "..", "launcher.rc");
  fs.writeFileSync(resources, `1 ICON "${icon.replaceAll("\\", "/")}"\n`);
  const compiled = path.join(stage, "..", "launcher.res");
  run("x86_64-w64-mingw32-windres", [resources, "-O", "coff", "-o", compiled]);
  run("x86_64-w64-mingw32-gcc", [
    "-municode",
    "-mwindows",
    "-O2",
    "-s",
    `-DPRODUCT_NAME=L"${productName}"`,
    path.join(WINDOWS, "launcher.c"),
    compiled,
    "-o",
    path.join(stage, `${productName}.exe`),
  ]);
}

/** Writes dist/Dravik-EDITION-Setup-VERSION.exe and gives its path. */
export async function buildInstaller(build: InstallerBuild): Promise<string> {
  const { productName } = editionFacts(build.edition);
  const work = path.join(build.out, `windows-${build.edition}`);
  const stage = path.join(work, "stage");
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(path.join(stage, "node"), { recursive: true });
  fs.cpSync(build.app, path.join(stage, "app"), { recursive: true });
  installPackages(path.join(stage, "app"));
  fs.copyFileSync(windowsNode(build.cache), path.join(stage, "node", "node.exe"));
  const icon = path.join(work, "icon.ico");
  fs.writeFileSync(icon, await editionIcon(build.edition));
  buildLauncher(stage, productName, icon);

  const setup = path.join(build.out, `Dravik-${build.edition}-Setup-${build.version}.exe`);
  run("makensis", [
    "-V2",
    ...(build.quick ? ["-XSetCompressor /SOLID /FINAL zlib"] : []),
    `-DPRODUCT=${productName}`,
    `-DVERSION=${build.version}`,
    `-DSTAGE=${stage}`,
    `-DICON=${icon}`,
    `-DOUTFILE=${setup}`,
    path.join(WINDOWS, "installer.nsi"),
  ]);
  fs.rmSync(work, { recursive: true, force: true });
  return setup;
}
