const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A row id: the time in milliseconds in base 36, then six (or `tail`) random base-36 characters. */
export function newId(now: number = Date.now(), tail = 6): string {
  const random = crypto.getRandomValues(new Uint8Array(tail));
  let end = "";
  for (const byte of random) end += BASE36[byte % 36];
  return now.toString(36) + end;
}

export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
