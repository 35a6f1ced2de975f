// For tests: the host's real list file store on a fresh temporary folder, seen as the page's
// list files, plus writes "from another PC" that land the way the live link's do.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ListFiles } from "../bridge/page.ts";
import { dataReadBak, dataReadUnlessHeld, dataWrite, dataWriteStamped, openStore } from "../host/store.ts";
import type { Company } from "../texts/companies.ts";
import { connectRecords, type RecordsHost } from "./connection.ts";

export interface TestStore {
  dir: string;
  files: ListFiles;
  /** Writes a file as another PC's row would land: no stamp test. */
  land(file: string, value: unknown): void;
  /** Puts raw text in a file (or its ".bak") behind the store's back. */
  putRaw(file: string, text: string): void;
  json(file: string): unknown;
  raw(file: string): string | null;
}

export function openTestStore(): TestStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-records-"));
  openStore(dir);
  return {
    dir,
    files: {
      readStamped: async (file, held) => {
        const { bytes, ...read } = dataReadUnlessHeld(file, held);
        return { ...read, raw: bytes?.toString("utf8") ?? null };
      },
      readBak: async (file) => dataReadBak(file),
      write: async (file, content, basedOn) => dataWriteStamped(file, content, basedOn),
    },
    land: (file, value) => void dataWrite(file, JSON.stringify(value, null, 2)),
    putRaw: (file, text) => fs.writeFileSync(path.join(dir, file), text),
    json: (file) => JSON.parse(fs.readFileSync(path.join(dir, file), "utf8")),
    raw: (file) =>
      fs.existsSync(path.join(dir, file)) ? fs.readFileSync(path.join(dir, file), "utf8") : null,
  };
}

/** A fresh store connected as the records' files for the company; no host numbers unless given. */
export function connectTestStore(
  company: Company,
  parts: Partial<Omit<RecordsHost, "company" | "files">> = {},
): TestStore {
  const store = openTestStore();
  connectRecords(company, {
    takeNumber: async () => null,
    onLiveData: () => () => {},
    ...parts,
    files: store.files,
  });
  return store;
}
