// Node has no wake-from-sleep event: a jump of the wall clock against a steady ticker shows it.
// The live link and the WhatsApp links both follow it; it runs while anyone listens.
const TICK_MS = 10_000;

const listeners = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | undefined;

/** Calls `listener` after every wake; gives the function that stops it. */
export function onWake(listener: () => void): () => void {
  listeners.add(listener);
  if (!ticker) {
    let last = Date.now();
    ticker = setInterval(() => {
      const now = Date.now();
      if (now - last > TICK_MS * 3) {
        for (const wake of [...listeners]) {
          try {
            wake();
          } catch (error) {
            console.error(`dravik: after a wake: ${String(error)}`);
          }
        }
      }
      last = now;
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };
}
