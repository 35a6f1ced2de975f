// One guard for the whole screen side: while a guarded action runs, every other guarded press
// (the same button or another) is dropped, not queued.

let running = false;

export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
): (...args: A) => Promise<R | undefined> {
  return async (...args) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
