import type { Db } from "./db.ts";

/**
 * Group commit: the writes that arrive together (in the turns of the event loop until one brings
 * no new write, at most a few) are made in one transaction, so one sync of the write-ahead log
 * covers them all. Each write runs under a savepoint of its own, so one that fails (a record that
 * exists, a refused change) leaves the others in. Every caller is answered only after the
 * commit, so a confirmed write is on disk.
 */
export type Writer = {
  /** Runs `work` inside the next transaction and gives its result once that is committed. */
  write: <T>(work: () => T) => Promise<T>;
};

/** Most turns of the event loop a write waits for others to share its commit. */
const MAX_TURNS = 4;

type Waiting = { work: () => unknown; resolve: (value: unknown) => void; reject: (err: unknown) => void };

/**
 * `begin` runs first in every transaction (rows written from outside are taken in there), and
 * `committed` after every commit.
 */
export function makeWriter(db: Db, hooks: { begin: () => void; committed: () => void }): Writer {
  let queue: Waiting[] = [];
  const alone = db.transaction((work: () => unknown) => work());
  const batch = db.transaction((items: Waiting[]) => {
    hooks.begin();
    return items.map((item) => {
      try {
        return { ok: true, value: alone(item.work) };
      } catch (err) {
        return { ok: false, value: err };
      }
    });
  });

  /** Writes queued by the last turn of the event loop, and how many turns the queue has waited. */
  let seen = 0;
  let turns = 0;

  /**
   * While writes keep coming in, waits another turn of the event loop (which reads what else has
   * arrived meanwhile, without waiting for it) so that they share the commit.
   */
  function turn(): void {
    if (queue.length > seen && turns < MAX_TURNS) {
      seen = queue.length;
      turns++;
      setImmediate(turn);
      return;
    }
    seen = 0;
    turns = 0;
    commit();
  }

  function commit(): void {
    const items = queue;
    queue = [];
    let results: { ok: boolean; value: unknown }[];
    try {
      results = batch.immediate(items);
    } catch (err) {
      for (const item of items) item.reject(err);
      return;
    }
    hooks.committed();
    items.forEach((item, i) => {
      const result = results[i] as { ok: boolean; value: unknown };
      if (result.ok) item.resolve(result.value);
      else item.reject(result.value);
    });
  }

  return {
    write: <T>(work: () => T) =>
      new Promise<T>((resolve, reject) => {
        if (queue.length === 0) setImmediate(turn);
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      }),
  };
}
