// When the live link tries again: one pending try at a time, and a growing wait while offline.
import { getLiveStatus, tell } from "./status.ts";

export const FIRST_RETRY_MS = 3_000;
export const LONGEST_RETRY_MS = 60_000;

let retryMs = FIRST_RETRY_MS;
let pending: ReturnType<typeof setTimeout> | undefined;
let tryOnce: () => unknown = () => {};

/** The one try every timer runs. */
export function onTry(run: () => unknown): void {
  tryOnce = run;
}

export function schedule(ms: number): void {
  cancelTry();
  pending = setTimeout(() => {
    pending = undefined;
    tryOnce();
  }, ms);
}

export function cancelTry(): void {
  if (pending) clearTimeout(pending);
  pending = undefined;
}

export function isTryPending(): boolean {
  return pending !== undefined;
}

/** 3, 6, 12, 24 and 48 s, then every 60 s. */
export function retryLater(): void {
  if (pending) return;
  schedule(retryMs);
  retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
}

export function resetRetry(): void {
  retryMs = FIRST_RETRY_MS;
}

/**
 * Announces what failed and arranges the next try. A refused station stays "blocked" with its
 * reason until a sign-in succeeds: a PC that never gets through must keep saying why.
 */
export function offlineNow(message: string): void {
  tell(getLiveStatus().state === "blocked" ? {} : { state: "offline", message });
  retryLater();
}
