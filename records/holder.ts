// The screens' copy of the data set. The first load runs once per page; after it, every
// `live-data` notice reads all lists again. At most one reload runs at a time: a notice that
// comes meanwhile asks for one more reload after it, and a reload that began before a `patch`
// is thrown away and run again, so a fresh save never vanishes from the screen.
import { connected } from "./connection.ts";
import { type DataSet, loadDataSet } from "./data-set.ts";

export interface DataSetState {
  /** Null until the first load has ended. */
  data: DataSet | null;
  /** Empty unless the first load failed. */
  error: string;
}

export interface DataSetHolder {
  state(): DataSetState;
  subscribe(listener: () => void): () => void;
  /** Runs the first load and listens for lists changed by the live link; once per holder. */
  start(): Promise<void>;
  /** Reads every list again; ends when no further reload is asked for. */
  reload(): Promise<void>;
  /** Puts lists just written by an operation into the data set under their keys. */
  patch(part: Partial<DataSet>): void;
  /** Stops listening for the live link's notices. */
  stop(): void;
}

export const FIRST_LOAD_MEASURE = "dravik-first-load";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function makeDataSetHolder(
  load: (firstLoad: boolean) => Promise<DataSet> = loadDataSet,
): DataSetHolder {
  let current: DataSetState = { data: null, error: "" };
  const listeners = new Set<() => void>();
  let started: Promise<void> | undefined;
  let unsubscribe = () => {};
  let reloading = false;
  let reloadAsked = false;
  let patches = 0;

  function set(next: DataSetState): void {
    current = next;
    for (const listener of listeners) listener();
  }

  async function reload(): Promise<void> {
    reloadAsked = true;
    // Before the first load has ended, the ask waits for it; while a reload runs, it runs again.
    if (reloading || !current.data) return;
    reloading = true;
    try {
      while (reloadAsked) {
        reloadAsked = false;
        const patchesBefore = patches;
        try {
          const data = await load(false);
          if (patches !== patchesBefore) reloadAsked = true;
          else set({ data, error: "" });
        } catch {
          // A failed reload leaves the lists as they were.
        }
      }
    } finally {
      reloading = false;
    }
  }

  async function firstLoad(): Promise<void> {
    reloadAsked = false;
    const began = performance.now();
    try {
      unsubscribe = connected().onLiveData(() => void reload());
      set({ data: await load(true), error: "" });
      // How long the page's lists took to load, for the benchmarks.
      performance.measure(FIRST_LOAD_MEASURE, { start: began });
    } catch (error) {
      set({ data: null, error: messageOf(error) });
      return;
    }
    if (reloadAsked) await reload();
  }

  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      started ??= firstLoad();
      return started;
    },
    reload,
    patch(part) {
      if (!current.data) return;
      patches++;
      set({ data: { ...current.data, ...part }, error: current.error });
    },
    stop() {
      unsubscribe();
    },
  };
}

/** The page's one data set. */
export const dataSet = makeDataSetHolder();

export const patch = (part: Partial<DataSet>) => dataSet.patch(part);
