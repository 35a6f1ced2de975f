/*
 * Checks that a list's text can be cut into row pieces, compared row by row with the text before
 * it, and joined back unchanged. The plain output of `JSON.stringify` is the measure throughout:
 * what the pieces make must equal it, and a text the pieces refuse must also fail `JSON.parse`.
 * Each test builds its own old rows from the same fixed list.
 */
import { describe, expect, it, vi } from "vitest";
import { layIn, nextRows, rowsOfValue, splitRows, textOf } from "./list-rows.ts";

const text = (list: unknown[]) => JSON.stringify(list, null, 2);
/**
 * Rows picked for their edge cases: an escaped quote and line break inside a string, an id nested
 * deeper than the row's own, empty containers, a row with no id, and an id whose backslash is
 * escaped in the text.
 */
const ROWS = [
  {
    id: "r1",
    name: "ئاراس ڕەشید",
    lines: [{ name: "شۆردن", qty: 1, staff: [] }],
    note: 'a "quote"\nand a line',
  },
  { id: "r2", nested: { deep: { id: "not-the-row" } }, empty: {}, list: [] },
  { n: 3 },
  { id: "r\\4", total: 10 },
];

describe("a list as the texts of its rows", () => {
  it("cuts the two-space layout into one piece per row and joins the pieces back into the same text", () => {
    const pieces = splitRows(text(ROWS));
    expect(pieces).toHaveLength(ROWS.length);
    expect(pieces?.map((piece) => JSON.parse(piece))).toEqual(ROWS);
    expect(textOf(pieces ?? [])).toBe(text(ROWS));
    expect(splitRows("[]")).toEqual([]);
    expect(textOf([])).toBe("[]");
  });

  // Each text misses the opening `[`, line break and two-space `{`: the first starts `[{`, the
  // second has a string there, the third starts with `{`.
  it.each([
    ["a compact text", JSON.stringify(ROWS)],
    ["a list of names", text(["a", "b"])],
    ["a settings object", text([]).replace("[]", '{\n  "a": 1\n}')],
  ])("has no pieces for %s", (_, other) => {
    expect(splitRows(other)).toBeUndefined();
  });

  it("finds the rows added, changed and removed, parsing only the rows that changed", () => {
    const old = rowsOfValue(text(ROWS), ROWS);
    if (!old) throw new Error("no rows");
    const next = [ROWS[0], { ...ROWS[1], total: 5 }, ROWS[2], { id: "r5" }, { id: "r1", again: true }];
    const parse = vi.spyOn(JSON, "parse");
    const step = nextRows(old, text(next));
    // The four are r2, the row without an id, r5 and the second r1. The first r1 equals its old
    // piece, so it costs no parse.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(4);
    parse.mockRestore();
    // A later row of the same id takes the earlier one's value and keeps its place.
    expect(step?.change).toEqual({
      changed: [
        { rid: "r1", data: { id: "r1", again: true } },
        { rid: "r2", data: next[1] },
        { rid: "r5", data: { id: "r5" } },
      ],
      removed: ["r\\4"],
    });
    expect(nextRows(old, text(ROWS))?.change).toEqual({ changed: [], removed: [] });
  });

  it("takes no text it cannot prove to be valid JSON", () => {
    const old = rowsOfValue(text(ROWS), ROWS);
    if (!old) throw new Error("no rows");
    const pieces = splitRows(text(ROWS)) ?? [];
    // The first text fails when its last piece is parsed. In the second, the added braces hide a
    // row boundary, so two rows form one piece that does not parse. The third no longer ends as
    // the layout must, so it is never cut.
    for (const broken of [
      textOf([...pieces.slice(0, 3), pieces[3]?.replace('"total": 10', '"total": 10,') ?? ""]),
      textOf([pieces[0] ?? "", `${pieces[1]}\n  }, {`, ...pieces.slice(2)]),
      textOf(pieces).replace("\n]", ",\n]"),
    ]) {
      expect(nextRows(old, broken)).toBeUndefined();
      expect(() => JSON.parse(broken)).toThrow();
    }
  });

  it("lays rows in and out and writes the same text as the whole list would give", () => {
    const old = rowsOfValue(text(ROWS), ROWS);
    if (!old) throw new Error("no rows");
    const laid = layIn(
      old,
      new Map<string, Record<string, unknown> | null>([
        ["r2", null],
        ["r1", { id: "r1", name: "گۆڕا" }],
        ["r6", { id: "r6", lines: [{ qty: 2 }] }],
      ]),
    );
    // r1 keeps its place, r2 is gone and r6 goes last among the rows with ids. The row without an
    // id moves behind them all.
    expect(textOf(laid?.order ?? [])).toBe(
      text([{ id: "r1", name: "گۆڕا" }, ROWS[3], { id: "r6", lines: [{ qty: 2 }] }, ROWS[2]]),
    );
    // The same value gives the same piece, which counts as no change.
    expect(layIn(old, new Map([["r1", ROWS[0] as Record<string, unknown>]]))).toBeUndefined();
  });
});
