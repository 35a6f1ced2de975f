import type { Db } from "./db.ts";

/**
 * Group commit: the writes that arrive together (within one turn of the event loop) are made in
 * one transaction, so one sync of the write-ahead log covers them all. Each write runs under a
 * savepoint of its own, so one that fails (a record that exists, a refused change) leaves the
 * others in. Every caller is answered only after the commit, so a confirmed write is on disk.
 */
export type Writer = {
  /** Runs `work` inside the next transaction and gives its result once that is committed. */
  write: <T>(work: () => T) => Promise<T>;
};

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
        if (queue.length === 0) setImmediate(commit);
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      }),
  };
}
