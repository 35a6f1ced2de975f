// A list text in the two-space layout as its UTF-8 bytes. A write that keeps most rows of the text
// before it makes its bytes from a few slices of the old bytes and the new rows' own bytes: the
// whole text is neither joined nor encoded again. The layout's marks are plain ASCII, which never
// occurs inside the bytes of another character, and a run of rows kept in order is one slice.

const HEAD = Buffer.from("[\n");
const TAIL = Buffer.from("\n]");
const BETWEEN = Buffer.from(",\n");
const EMPTY = Buffer.from("[]");

/**
 * Where each wanted piece begins in the bytes of the text `pieces` make (`pieces.length` stands for
 * the end of the last piece plus the separator). Each place is counted from the nearer end of the
 * text, so a place near either end costs only the pieces between it and that end.
 */
function placesOf(bytes: Buffer, pieces: readonly string[], wanted: Iterable<number>): Map<number, number> {
  const places = new Map<number, number>();
  const middle = pieces.length / 2;
  const low = [...wanted].filter((at) => at < middle).sort((a, b) => a - b);
  const high = [...wanted].filter((at) => at >= middle).sort((a, b) => b - a);
  let at = 0;
  let place = HEAD.length;
  for (const next of low) {
    for (; at < next; at++) place += Buffer.byteLength(pieces[at] as string) + BETWEEN.length;
    places.set(next, place);
  }
  at = pieces.length;
  place = bytes.length;
  for (const next of high) {
    for (; at > next; at--) place -= Buffer.byteLength(pieces[at - 1] as string) + BETWEEN.length;
    places.set(next, place);
  }
  return places;
}

/**
 * The bytes of the list a rows plan makes from the old text's `bytes` and `old` pieces: each run of
 * old pieces, (place, count), is one slice of the old bytes; each (-1, count) takes the next `count`
 * of `pieces` (the new list's pieces in order), encoded alone. The plan has been checked against
 * the old pieces.
 */
export function laidBytes(
  bytes: Buffer,
  old: readonly string[],
  plan: readonly number[],
  pieces: readonly string[],
): Buffer {
  if (pieces.length === 0) return EMPTY;
  const bounds = new Set<number>();
  for (let i = 0; i < plan.length; i += 2) {
    const from = plan[i] as number;
    if (from >= 0) bounds.add(from).add(from + (plan[i + 1] as number));
  }
  const places = placesOf(bytes, old, bounds);
  const parts: Buffer[] = [HEAD];
  const add = (part: Buffer) => {
    if (parts.length > 1) parts.push(BETWEEN);
    parts.push(part);
  };
  let next = 0;
  for (let i = 0; i < plan.length; i += 2) {
    const from = plan[i] as number;
    const count = plan[i + 1] as number;
    if (from === -1) {
      for (let n = next; n < next + count; n++) add(Buffer.from(pieces[n] as string, "utf8"));
    } else {
      const begin = places.get(from) as number;
      add(bytes.subarray(begin, (places.get(from + count) as number) - BETWEEN.length));
    }
    next += count;
  }
  parts.push(TAIL);
  return Buffer.concat(parts);
}
