// For tests: every file of a test store's folder with its text, to show that a refused operation
// wrote nothing.
import fs from "node:fs";
import path from "node:path";
import type { Company } from "../texts/companies.ts";
import { connectRecords } from "./connection.ts";
import type { TestStore } from "./test-store.ts";

export function snapshotFiles(store: TestStore): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of fs.readdirSync(store.dir).sort()) {
    const file = path.join(store.dir, name);
    if (fs.statSync(file).isFile()) files[name] = fs.readFileSync(file, "utf8");
  }
  return files;
}

/**
 * Connects the records to the store so that another PC's value of `file` lands just before this
 * PC's first write of it: between an operation's read and its write. Gives how often it landed.
 */
export function landBeforeFirstWrite(store: TestStore, company: Company, file: string, value: unknown) {
  const landed = { times: 0 };
  connectRecords(company, {
    takeNumber: async () => null,
    files: {
      ...store.files,
      write: async (name, content, basedOn) => {
        if (name === file && landed.times === 0) {
          landed.times++;
          store.land(file, value);
        }
        return store.files.write(name, content, basedOn);
      },
    },
  });
  return landed;
}
