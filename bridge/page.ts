// The screens' way to the host: the bridge when the host gave one, otherwise (the screens opened
// in a plain browser during development) a key store of the browser's own that holds the lists.
import type { ChannelRead, DravikBridge, RowsWrite } from "./bridge.ts";

export const DEV_KEY_PREFIX = "dravik-dev:";

/** The host's bridge, when the page runs in the program's window. */
export function hostBridge(): DravikBridge | undefined {
  return typeof window === "undefined" ? undefined : window.dravik;
}

/**
 * Reading and writing whole list files by file name ("move_receipts.json"). A read given the stamp
 * of the text the page holds may answer `unchanged` without the text; a write may answer the stamp
 * of what it wrote.
 */
export interface ListFiles {
  readStamped(file: string, held?: string): Promise<ChannelRead>;
  readBak(file: string): Promise<string | null>;
  write(file: string, content: string, basedOn?: string): Promise<true | "stale" | { stamp: string }>;
  /** Only the changed rows, laid into the list of stamp `basedOn`; present on the data channel. */
  writeRows?(
    file: string,
    rows: RowsWrite,
    basedOn: string,
  ): Promise<"stale" | "unknown" | { stamp: string }>;
}

function keyOf(file: string): string {
  return DEV_KEY_PREFIX + file.replace(/\.json$/, "");
}

/** Without a host: no stamps, no ".bak" copies and no refusals. */
export function devListFiles(storage: Storage): ListFiles {
  return {
    readStamped: async (file) => ({ raw: storage.getItem(keyOf(file)), stamp: "" }),
    readBak: async () => null,
    write: async (file, content) => {
      storage.setItem(keyOf(file), content);
      return true;
    },
  };
}

export function listFiles(bridge = hostBridge()): ListFiles {
  if (!bridge) return devListFiles(window.localStorage);
  const { listRead, listWrite, listWriteRows } = bridge;
  return {
    readStamped: listRead ? (file, held) => listRead(file, held) : (file) => bridge.dataReadStamped(file),
    readBak: (file) => bridge.dataReadBak(file),
    write: listWrite ?? ((file, content, basedOn) => bridge.dataWrite(file, content, basedOn)),
    ...(listWriteRows ? { writeRows: listWriteRows } : {}),
  };
}
