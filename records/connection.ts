// What the record side talks to: the company shown, the list files (the host's, or the browser's
// own key store in development), the host's numbers and its notice of lists changed by the live
// link. The page connects once at start; tests connect to a folder of real list files.

import { hostBridge, type ListFiles, listFiles } from "../bridge/page.ts";
import type { Company } from "../texts/companies.ts";

export type TakeNumber = (company: string, kind: string, atLeast: number) => Promise<number | null>;
export type OnLiveData = (handler: (lists: string[]) => void) => () => void;

export interface RecordsHost {
  company: Company;
  files: ListFiles;
  /** The next number of this PC's booked run; null when the host has none to give. */
  takeNumber: TakeNumber;
  onLiveData: OnLiveData;
}

/** A list as this page last read or wrote it: its stamp and its value (frozen), or no file. */
export interface HeldList {
  stamp: string;
  value?: unknown;
  missing: boolean;
}

interface Connection extends RecordsHost {
  /** File key to the stamp of the text this page last read or wrote for it. */
  seenStamps: Map<string, string>;
  /** File key to the page's copy of the list, so a read of an unchanged file moves no bytes. */
  heldLists: Map<string, HeldList>;
}

let connection: Connection | undefined;

/** Connects the records to the host's bridge, or to the given parts; forgets every stamp. */
export function connectRecords(company: Company, parts: Partial<Omit<RecordsHost, "company">> = {}): void {
  const bridge = hostBridge();
  connection = {
    company,
    files: parts.files ?? listFiles(bridge),
    takeNumber: parts.takeNumber ?? (bridge ? (...args) => bridge.takeNumber(...args) : async () => null),
    onLiveData: parts.onLiveData ?? (bridge ? (handler) => bridge.onLiveData(handler) : () => () => {}),
    seenStamps: new Map(),
    heldLists: new Map(),
  };
}

export function connected(): Connection {
  if (!connection) throw new Error("records are not connected");
  return connection;
}

export function currentCompany(): Company {
  return connected().company;
}
