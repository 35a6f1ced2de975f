/**
 * Failed sign-ins, counted per station name and per address. Ten failures within a minute are
 * free; every failure after them makes the caller wait before its next try, twice as long each
 * time (1 s, 2 s, 4 s, ... at most 15 minutes). A right password clears its name's count. An
 * address or name that stays quiet for 15 minutes is forgotten.
 */

const FREE_FAILURES = 10;
const WINDOW_MS = 60_000;
const FIRST_WAIT_MS = 1000;
const MAX_WAIT_MS = 15 * 60_000;
const FORGET_MS = 15 * 60_000;
/** Most names and addresses remembered at once; beyond it the quiet ones, then the oldest, go. */
const MAX_KEYS = 20_000;

type Entry = { failures: number; last: number; until: number };

export type SignInLimit = ReturnType<typeof makeSignInLimit>;

export function makeSignInLimit(now: () => number = Date.now) {
  const entries = new Map<string, Entry>();

  const quiet = (e: Entry, t: number) => t - e.last > FORGET_MS && t >= e.until;

  function entryOf(key: string): Entry | undefined {
    const e = entries.get(key);
    if (e && quiet(e, now())) {
      entries.delete(key);
      return undefined;
    }
    return e;
  }

  function makeRoom(): void {
    if (entries.size < MAX_KEYS) return;
    const t = now();
    for (const [key, e] of entries) if (quiet(e, t)) entries.delete(key);
    for (const key of entries.keys()) {
      if (entries.size < MAX_KEYS) break;
      entries.delete(key);
    }
  }

  /** Milliseconds before any of these keys may try again; 0 when they may try now. */
  function waitMs(keys: readonly string[]): number {
    const t = now();
    return Math.max(0, ...keys.map((key) => (entryOf(key)?.until ?? 0) - t));
  }

  function failed(keys: readonly string[]): void {
    const t = now();
    for (const key of keys) {
      let e = entryOf(key);
      if (!e) {
        makeRoom();
        e = { failures: 0, last: t, until: 0 };
        entries.set(key, e);
      }
      if (e.failures <= FREE_FAILURES && t - e.last > WINDOW_MS) e.failures = 0;
      e.failures++;
      e.last = t;
      if (e.failures > FREE_FAILURES) {
        e.until =
          t + Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(30, e.failures - FREE_FAILURES - 1));
      }
    }
  }

  function succeeded(key: string): void {
    entries.delete(key);
  }

  return { waitMs, failed, succeeded };
}
