import { describe, expect, it } from "vitest";
import { laidBytes } from "./list-bytes.ts";
import { pieceOf, splitRows, textOf } from "./list-rows.ts";

// Rows of different lengths in several scripts, so that byte places and text places differ.
const OLD = [
  { id: "r0", name: "ئاراس ڕەشید", note: 'a "quote"\nand a line' },
  { id: "r1", total: 25_000 },
  { id: "r2", lines: [{ name: "شۆردنی فەرش", qty: 2 }] },
  { id: "r3", name: "غسيل السجاد" },
  { id: "r4", nested: { deep: { id: "not-the-row" } }, empty: {}, list: [] },
  { id: "r5", name: "Window cleaning 🧽" },
  { id: "r6", name: "پاککردنەوەی پەنجەرە" },
];
const NEW = [{ id: "n0", name: "ژیلا" }, { id: "n1" }];

describe("a list's bytes laid from the old bytes and the new rows", () => {
  it.each<[string, number[], unknown[]]>([
    ["a row added at the end", [0, 7, -1, 1], NEW.slice(0, 1)],
    ["the first row changed", [-1, 1, 1, 6], NEW.slice(0, 1)],
    ["a middle row changed", [0, 3, -1, 1, 4, 3], NEW.slice(0, 1)],
    ["the last row changed", [0, 6, -1, 1], NEW.slice(0, 1)],
    ["rows taken out at both ends and inside", [1, 2, 4, 2], []],
    ["rows moved, new ones between", [6, 1, -1, 1, 0, 2, -1, 1, 3, 1], NEW],
    ["one row kept from the middle", [3, 1], []],
    ["only new rows", [-1, 2], NEW],
    ["nothing left", [], []],
  ])("%s: byte for byte the whole list's text", (_, plan, rows) => {
    const oldText = JSON.stringify(OLD, null, 2);
    const old = splitRows(oldText) ?? [];
    const pieces: string[] = [];
    let next = 0;
    for (let i = 0; i < plan.length; i += 2) {
      const [from, count] = [plan[i] as number, plan[i + 1] as number];
      if (from === -1) {
        pieces.push(...rows.slice(next, next + count).map(pieceOf));
        next += count;
      } else pieces.push(...old.slice(from, from + count));
    }
    const bytes = laidBytes(Buffer.from(oldText), old, plan, pieces);
    expect(bytes.toString("utf8")).toBe(textOf(pieces));
    expect(bytes.equals(Buffer.from(textOf(pieces)))).toBe(true);
  });
});
