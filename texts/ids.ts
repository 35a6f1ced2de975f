const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A row id: the time in milliseconds in base 36, then six random base-36 characters. */
export function newId(now: number = Date.now()): string {
  const random = crypto.getRandomValues(new Uint8Array(6));
  let tail = "";
  for (const byte of random) tail += BASE36[byte % 36];
  return now.toString(36) + tail;
}

export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
