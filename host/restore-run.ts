// A restore as the owner's window asks for it: the live link stops (it writes what it holds), the
// backup goes back, the store forgets the lists it held, and the link starts again on an empty
// "Live" folder, so its first handshake is a full compare with the server.
import type { BackupEntry, BackupSummary, RestoreAnswer } from "../bridge/bridge.ts";
import { startLive, stopLive } from "./live/link.ts";
import { unloadOutbox } from "./live/outbox.ts";
import { backupSummary, finishRestore, listBackups, restoreBackup } from "./restore.ts";
import { EDITION } from "./stations.ts";
import { dataGetPath, openStore } from "./store.ts";

/** Only the owner's program restores: the other PCs' lists heal from the server by themselves. */
const mayRestore = () => EDITION === "full";

export function backupsList(): BackupEntry[] {
  return mayRestore() ? listBackups(dataGetPath()) : [];
}

export function summaryOf(name: unknown): BackupSummary | null {
  return mayRestore() ? backupSummary(dataGetPath(), name) : null;
}

/**
 * "restarting" once the backup is back; "failed" when it stopped before any list was replaced
 * (today's lists stay); "stopped" when it could not be finished at once either: the live link stays
 * stopped (nothing of a mix is sent) and the next start finishes the restore.
 */
export function runRestore(name: unknown): RestoreAnswer {
  const dataDir = dataGetPath();
  if (!mayRestore() || !listBackups(dataDir).some((entry) => entry.name === name)) return "unknown";
  stopLive();
  unloadOutbox();
  try {
    restoreBackup(dataDir, name);
  } catch (error) {
    console.error(`dravik: the restore stopped: ${String((error as Error)?.message ?? error)}`);
    try {
      // No marker: the restore stopped while today's lists were being kept aside, so nothing was
      // put back. The lists stay today's; the link starts again, but the answer is no success.
      if (finishRestore(dataDir) === "none") {
        openStore(dataDir);
        startLive(dataDir);
        return "failed";
      }
    } catch {
      return "stopped";
    }
  }
  openStore(dataDir);
  startLive(dataDir);
  return "restarting";
}
