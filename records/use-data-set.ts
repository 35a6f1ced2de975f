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

export interface DataOpRunner {
  /** True while an operation started here runs. */
  busy: boolean;
  /**
   * Runs the operation in the queue and gives its result; a second start while one runs is
   * dropped and gives undefined. Failures reach the caller (a `UserError` carries the text to show).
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
