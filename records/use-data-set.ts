// How screens read the data set and run record operations.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { DataSet } from "./data-set.ts";
import { type DataSetHolder, type DataSetState, dataSet } from "./holder.ts";
import { dataOp } from "./queue.ts";

/** The data set and the first load's failure text; starts the first load on first use. */
export function useDataSet(holder: DataSetHolder = dataSet): DataSetState {
  useEffect(() => {
    void holder.start();
  }, [holder]);
  return useSyncExternalStore(holder.subscribe, holder.state, holder.state);
}

const guards = new Set<() => void>();

/**
 * Adds a check every operation started through `useDataOp` passes first: one that throws (a
 * `UserError`) stops the operation before it is queued, and the caller gets the failure. A field
 * holding a typed text it refuses adds one while it does. Gives the check's removal.
 */
export function guardOperations(check: () => void): () => void {
  guards.add(check);
  return () => guards.delete(check);
}

/** Runs every check; for a step that saves nothing yet but takes what the fields hold. */
export function passGuards(): void {
  for (const check of guards) check();
}

export interface DataOpRunner {
  /** True while an operation started here runs. */
  busy: boolean;
  /**
   * Runs the operation in the queue and gives its result; a second start while one runs is
   * dropped and gives undefined. Failures reach the caller (a `UserError` carries the text to show),
   * also that of a guard (`guardOperations`) that stopped the operation.
   */
  run<T>(operation: () => Promise<T>): Promise<T | undefined>;
  /** The same for an operation that gives back the lists it wrote: they go into the data set. */
  save<R extends Partial<DataSet>>(operation: () => Promise<R>): Promise<R | undefined>;
}

/**
 * `patch` puts the lists an operation gave back into the data set: the page's own, unless the
 * screen was handed another way in.
 */
export function useDataOp(patch: (part: Partial<DataSet>) => void = dataSet.patch): DataOpRunner {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async <T>(operation: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    passGuards();
    running.current = true;
    setBusy(true);
    try {
      return await dataOp(operation);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const save = useCallback(
    async <R extends Partial<DataSet>>(operation: () => Promise<R>): Promise<R | undefined> => {
      const written = await run(operation);
      if (written) patch(written);
      return written;
    },
    [run, patch],
  );

  return { busy, run, save };
}
