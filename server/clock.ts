/**
 * The server's change clock. Every stamp is the time in PocketBase's text form
 * ("YYYY-MM-DD HH:MM:SS.mmmZ") and lies strictly after every stamp given before, even when two
 * changes land in the same millisecond or the system clock steps back: the next stamp is then the
 * last one plus one millisecond. Text order of stamps is therefore time order and change order.
 */
export type Clock = {
  next: () => string;
  last: () => number;
  /** Tells the clock of a stamp given elsewhere (another process on the same data folder). */
  seen: (ms: number) => void;
};

export function stampText(ms: number): string {
  return new Date(ms).toISOString().replace("T", " ");
}

/** Reads a stamp back into milliseconds; NaN for text that is not one. */
export function stampMs(text: string): number {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(text)
    ? Date.parse(text.replace(" ", "T"))
    : NaN;
}

/** A clock that starts after `lastGiven` (milliseconds of the latest stamp already stored). */
export function makeClock(lastGiven: number, now: () => number = Date.now): Clock {
  let last = Number.isFinite(lastGiven) ? lastGiven : 0;
  return {
    next() {
      last = Math.max(now(), last + 1);
      return stampText(last);
    },
    last: () => last,
    seen(ms) {
      if (Number.isFinite(ms) && ms > last) last = ms;
    },
  };
}
