// Where this PC keeps its list files.
import fs from "node:fs";
import { type Machine, pathsOf, THIS_MACHINE } from "./folders.ts";
import { retrying } from "./retry.ts";

export interface DataDirOptions {
  dataFolder: string;
  privateFolder: string;
  development: boolean;
  machine?: Machine;
}

/** The folders tried in order, before the private folder as the last resort. */
export function dataDirCandidates({
  dataFolder,
  development,
  machine = THIS_MACHINE,
}: DataDirOptions): string[] {
  const p = pathsOf(machine.platform);
  const candidates: string[] = [];
  if (development && machine.env.DRAVIK_DATA_DIR) candidates.push(machine.env.DRAVIK_DATA_DIR);
  if (machine.platform === "win32") {
    const drive = machine.env.SystemDrive || "C:";
    candidates.push(p.join(`${drive}\\`, dataFolder), p.join(machine.home, "Documents", dataFolder));
  } else {
    candidates.push(p.join(machine.home, dataFolder));
  }
  return candidates;
}

const PROBE = ".dravik-write-test";

function holdsLists(folder: string): boolean {
  try {
    return fs.readdirSync(folder).some((name) => name.endsWith(".json"));
  } catch {
    return false;
  }
}

function testWritable(folder: string): void {
  const probe = `${folder}/${PROBE}`;
  fs.writeFileSync(probe, "");
  fs.rmSync(probe, { force: true });
}

/**
 * The first candidate that can be created and written. A candidate that already holds lists is
 * waited for when busy; if it still cannot be written the program must not start on an empty
 * folder elsewhere, so that failure is raised with the folder's name.
 */
export function resolveDataDir(options: DataDirOptions): string {
  const p = pathsOf((options.machine ?? THIS_MACHINE).platform);
  for (const folder of dataDirCandidates(options)) {
    if (holdsLists(folder)) {
      try {
        retrying(() => testWritable(folder));
        return folder;
      } catch (error) {
        throw new Error(
          `The data folder "${folder}" holds this PC's lists but cannot be written (${(error as Error).message}). ` +
            "Close any program that holds it, or give this user the right to write there, then start again.",
        );
      }
    }
    try {
      fs.mkdirSync(folder, { recursive: true });
      testWritable(folder);
      return folder;
    } catch {
      // Try the next place.
    }
  }
  const fallback = p.join(options.privateFolder, options.dataFolder);
  fs.mkdirSync(fallback, { recursive: true });
  return fallback;
}
