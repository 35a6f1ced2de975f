// The one queue of record operations. Operations run strictly one after another in the order they
// were started; an operation whose write was refused as stale runs again from the start on the
// fresh files, three runs in all. Queue an empty operation and wait for it to wait for all work
// queued so far. An operation must never wait for another queued operation: it would wait forever.
import { StaleWrite } from "./lists.ts";

export const MAX_RUNS = 3;

let tail: Promise<unknown> = Promise.resolve();

async function runWithRetries<T>(operation: () => T | Promise<T>): Promise<T> {
  for (let run = 1; ; run++) {
    try {
      return await operation();
    } catch (error) {
      if (!(error instanceof StaleWrite) || run >= MAX_RUNS) throw error;
    }
  }
}

/** Runs the operation in the queue; gives its result or its failure. */
export function dataOp<T>(operation: () => T | Promise<T>): Promise<T> {
  const result = tail.then(() => runWithRetries(operation));
  tail = result.catch(() => undefined);
  return result;
}
