// The feedback sender's mark that one message is on its way to WhatsApp, and the launcher's mark
// that a company switch has begun. Opening another company waits until no message is on its way,
// and once it has begun no new message starts, so a reload never cuts one off half sent.

let onItsWay = false;
let waiters: (() => void)[] = [];
let leaving = false;

export function setMessageOnItsWay(on: boolean): void {
  onItsWay = on;
  if (on) return;
  const waiting = waiters;
  waiters = [];
  for (const wake of waiting) wake();
}

/** Ends at once when no message is on its way, else when the mark is cleared. */
export function untilNoMessageOnItsWay(): Promise<void> {
  if (!onItsWay) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/** Raised when a switch to another company begins; lowered again only when that switch failed. */
export function setLeaving(on: boolean): void {
  leaving = on;
}

/** Whether a company switch has begun: no new message may start. */
export function isLeaving(): boolean {
  return leaving;
}
