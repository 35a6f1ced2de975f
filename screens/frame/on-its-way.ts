// The feedback sender's mark that one message is on its way to WhatsApp. Opening another company
// waits until it is clear, so a reload never cuts a message off half sent.

let onItsWay = false;
let waiters: (() => void)[] = [];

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
