// Antivirus and search indexers hold a file for a moment after it is written or opened.
// A file step that meets such a hold is run again after a short wait instead of failing.

const BUSY_CODES = new Set(["EPERM", "EBUSY", "EACCES"]);
export const BUSY_WAIT_MS = 50;

const sleeper = new Int32Array(new SharedArrayBuffer(4));

/** Blocks this thread, so no other file step can start in between. */
function sleepSync(ms: number): void {
  Atomics.wait(sleeper, 0, 0, ms);
}

export function isBusy(error: unknown): boolean {
  return BUSY_CODES.has((error as NodeJS.ErrnoException)?.code ?? "");
}

/** Runs the step; on a busy-file failure waits 50 ms and runs it again, at most `tries` more times. */
export function retrying<T>(step: () => T, tries = 20): T {
  for (let attempt = 0; ; attempt++) {
    try {
      return step();
    } catch (error) {
      if (!isBusy(error) || attempt >= tries) throw error;
      sleepSync(BUSY_WAIT_MS);
    }
  }
}
