/*
 * Exercises the list store against real files in a temporary folder made anew for each test. A
 * typical test writes through the store or straight to disk, then compares the returned stamp or
 * rows with what the file holds. The store keeps its folder, known stamps, held rows and write
 * hook as module state, so the setup reopens it, which clears the stamps and rows, and the
 * teardown unsets the hook. Writing to disk directly plays the part of another program changing a
 * file the store believes it knows.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { layIn } from "./list-rows.ts";
import {
  dataRead,
  dataReadBak,
  dataReadStamped,
  dataWrite,
  dataWriteBytes,
  dataWriteRows,
  dataWriteStamped,
  holdRows,
  listRows,
  openStore,
  safeFile,
  setLandedWriteHook,
  stampOf,
  writeLaidRows,
} from "./store.ts";

let dir: string;
const file = (name: string) => path.join(dir, name);
const text = (name: string) => fs.readFileSync(file(name), "utf8");

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-store-"));
  openStore(dir);
});
afterEach(() => {
  // Mocks go first so that the folder is removed with the real fs. The hook needs its own reset
  // because openStore leaves it in place.
  vi.restoreAllMocks();
  setLandedWriteHook(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("stamps and stale writes", () => {
  it("lands a write based on the current stamp and refuses a second one based on the same stamp", () => {
    dataWrite("receipts", "[]");
    const { stamp } = dataReadStamped("receipts");
    expect(stamp).toBe(stampOf("[]"));
    expect(dataWrite("receipts", '[{"id":"a"}]', stamp)).toBe(true);
    // The stamp still names "[]", but the file now holds row a, so the write is refused before
    // anything reaches the disk.
    expect(dataWrite("receipts", '[{"id":"b"}]', stamp)).toBe("stale");
    expect(text("receipts.json")).toBe('[{"id":"a"}]');
  });

  it("refuses a write based on the empty stamp once another PC's row created the file", () => {
    const seen = dataReadStamped("customers");
    expect(seen).toEqual({ raw: null, stamp: "" });
    dataWrite("customers", '[{"id":"remote"}]');
    expect(dataWrite("customers", '[{"id":"local"}]', seen.stamp)).toBe("stale");
    // With no stamp given nothing is compared, so this write replaces the remote row. The empty
    // stamp above is still a string and is compared.
    expect(dataWrite("customers", '[{"id":"local"}]')).toBe(true);
  });

  it("checks a write against the stamp it kept from its last write, and not once the file changed behind it", () => {
    const read = vi.spyOn(fs, "readFileSync");
    expect(dataWrite("receipts", "[1]")).toBe(true);
    expect(dataWrite("receipts", "[2]", stampOf("[1]"))).toBe(true);
    // The first write finds no file and fails at opening, before any content is read. The second
    // takes its stamp from the identity and times remembered after the first.
    expect(read).not.toHaveBeenCalled();
    // Six bytes instead of three, so the size alone tells the store that its remembered stamp no
    // longer holds. It then reads and hashes the file again.
    fs.writeFileSync(file("receipts.json"), "[3, 4]");
    expect(dataWrite("receipts", "[5]", stampOf("[2]"))).toBe("stale");
    expect(dataWrite("receipts", "[5]", stampOf("[3, 4]"))).toBe(true);
  });

  it("gives the stamp of what a read found, also when the file changed behind it to the same size", () => {
    dataWriteStamped("receipts", '[{"id":"a"}]');
    expect(dataReadStamped("receipts")).toEqual({ raw: '[{"id":"a"}]', stamp: stampOf('[{"id":"a"}]') });
    // Both texts are 12 bytes and the file is rewritten in place, so the nanosecond times are what
    // give the change away.
    fs.writeFileSync(file("receipts.json"), '[{"id":"b"}]');
    expect(dataReadStamped("receipts")).toEqual({ raw: '[{"id":"b"}]', stamp: stampOf('[{"id":"b"}]') });
    expect(dataWrite("receipts", "[]", stampOf('[{"id":"a"}]'))).toBe("stale");
    expect(dataWrite("receipts", "[]", stampOf('[{"id":"b"}]'))).toBe(true);
  });

  it("writes bytes that are not UTF-8 as the text they read as, whole or with rows laid in", () => {
    const broken = Buffer.from(JSON.stringify([{ id: "a", name: "?" }], null, 2));
    // The byte 0xff never occurs in valid UTF-8 and decodes to U+FFFD. That character takes three
    // bytes when encoded, so the text written back is two bytes longer than the buffer.
    broken[broken.indexOf("?")] = 0xff;
    const asText = broken.toString("utf8");
    expect(asText).toContain("\ufffd");
    expect(dataWriteBytes("receipts", broken)).toEqual({ stamp: stampOf(asText) });
    expect(fs.readFileSync(file("receipts.json")).equals(Buffer.from(asText))).toBe(true);

    fs.writeFileSync(file("money.json"), broken);
    // The plan is read in pairs of place and count: 0, 1 keeps old row 0, and -1, 1 takes the next
    // of the new rows. The stamp is that of the raw bytes, because a read hashes what is on disk
    // and not the decoded text.
    const laid = dataWriteRows("money", { plan: [0, 1, -1, 1], rows: [{ id: "b" }] }, stampOf(broken));
    const next = JSON.stringify([...JSON.parse(asText), { id: "b" }], null, 2);
    expect(laid).toEqual({ stamp: stampOf(next) });
    expect(fs.readFileSync(file("money.json")).equals(Buffer.from(next))).toBe(true);
  });

  it("gives rows laid in one after another the stamp of the bytes on disk", () => {
    const onDisk = () => stampOf(fs.readFileSync(file("receipts.json")));
    // The name is not ASCII, so its length in characters differs from its length in bytes. Rows
    // are cut from the old bytes, and an offset counted in characters would cut in the wrong
    // place.
    let written = dataWriteStamped("receipts", JSON.stringify([{ id: "a", name: "ئاراس" }], null, 2));
    // The ids go from a to ab, abcd, abcd again, abcd with b changed, abcde, bcde and bcdef. Plans
    // that start by keeping every old row carry the earlier hash on; the fourth and sixth do not
    // and are hashed from the start.
    for (const [plan, rows] of [
      [[0, 1, -1, 1], [{ id: "b" }]],
      [
        [0, 2, -1, 2],
        [{ id: "c", name: "ژیلا" }, { id: "d" }],
      ],
      [[0, 4], []],
      [[0, 1, -1, 1, 2, 2], [{ id: "b", n: 2 }]],
      [[0, 4, -1, 1], [{ id: "e" }]],
      [[1, 4], []],
      [[0, 4, -1, 1], [{ id: "f" }]],
    ] as [number[], object[]][]) {
      if (written === "stale") throw new Error("stale");
      const next = dataWriteRows("receipts", { plan, rows }, written.stamp);
      // The store would accept its own wrong stamp in the next round, since it compares with the
      // one it remembered. Hashing the file afresh is what shows a carried hash that went astray.
      expect(next).toEqual({ stamp: onDisk() });
      written = next as { stamp: string };
    }
    expect(JSON.parse(text("receipts.json")).map((row: { id: string }) => row.id)).toEqual([
      "b",
      "c",
      "d",
      "e",
      "f",
    ]);
  });

  it("tells an empty file from a missing one", () => {
    fs.writeFileSync(file("cars.json"), "");
    expect(dataReadStamped("cars")).toEqual({ raw: "", stamp: stampOf("") });
    // The SHA-1 of no bytes is still 40 hex digits, so the empty stamp is left to mean a missing
    // file.
    expect(stampOf("")).not.toBe("");
    expect(dataWrite("cars", "[]", "")).toBe("stale");
  });

  it("hands every landed write, and only those, to the live link", () => {
    const landed = vi.fn();
    setLandedWriteHook(landed);
    dataWrite("move_receipts.json", "[1]");
    dataWrite("move_receipts", "[2]", stampOf("[1]"));
    // This stamp matches nothing, so the write ends as stale before the hook is reached. The next
    // one raises even earlier, while its text is checked.
    dataWrite("move_receipts", "[3]", "0000");
    expect(() => dataWrite("move_receipts", "{oops")).toThrow();
    // The fourth argument, the changed rows, is cut off here. A plain function as hook asks for
    // every text before, so the second call carries "[1]".
    expect(landed.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ["move_receipts.json", null, "[1]"],
      ["move_receipts.json", "[1]", "[2]"],
    ]);
  });

  it("checks a list of rows row by row against the one it replaces, refuses a broken row, and tells which rows changed", () => {
    const landed = vi.fn();
    // This watcher declines the old text whenever the store can name the changed rows itself,
    // which is why the second call below has undefined in its place.
    setLandedWriteHook({ wantsBefore: (_, rowsKnown) => !rowsKnown, landed });
    const rows = (...list: object[]) => JSON.stringify(list, null, 2);
    const first = rows({ id: "a", n: 1 }, { id: "b", n: 2 });
    dataWrite("receipts", first);
    dataWrite("receipts", rows({ id: "a", n: 1 }, { id: "c", n: 3 }));
    expect(landed.mock.calls[1]?.[1]).toBeUndefined();
    expect(landed.mock.calls[1]?.[3]).toEqual({
      changed: [{ rid: "c", data: { id: "c", n: 3 } }],
      removed: ["b"],
    });
    // The added comma breaks only row c and leaves the layout in rows intact, so the fault has to
    // be found by checking that row.
    const broken = rows({ id: "a", n: 1 }, { id: "c", n: 3 }).replace('"n": 3', '"n": 3,');
    expect(() => dataWrite("receipts", broken)).toThrow();
    expect(text("receipts.json")).toBe(rows({ id: "a", n: 1 }, { id: "c", n: 3 }));
  });
});

describe("safe writing", () => {
  it("makes no .bak on the first write and keeps the previous version in .bak after", () => {
    dataWrite("expenses", '["first"]');
    expect(fs.existsSync(file("expenses.json.bak"))).toBe(false);
    dataWrite("expenses", '["second"]');
    expect(text("expenses.json.bak")).toBe('["first"]');
    expect(dataReadBak("expenses")).toBe('["first"]');
    expect(dataReadBak("never")).toBeNull();
    expect(fs.existsSync(file("expenses.json.tmp"))).toBe(false);
  });

  it.each([
    ["not JSON", "{not json"],
    ["not a text", { id: "a" }],
    ["nothing", undefined],
  ])("refuses %s and leaves the file and its .bak as they were", (_, content) => {
    dataWrite("services", '["a"]');
    // Two different versions are needed: a refused write that had already moved the file to .bak
    // would show as "b" there.
    dataWrite("services", '["b"]');
    expect(() => dataWrite("services", content)).toThrow();
    expect(text("services.json")).toBe('["b"]');
    expect(text("services.json.bak")).toBe('["a"]');
  });
});

describe("file names", () => {
  // Only the part after the last slash or backslash counts, on every platform. Characters outside
  // ASCII letters, digits, dot, underscore and hyphen are then dropped, so "my list" loses its
  // space and the last name keeps nothing but the added extension.
  it.each([
    ["../../x", "x.json"],
    ["..\\..\\x.json", "x.json"],
    ["/etc/passwd", "passwd.json"],
    ["my list", "mylist.json"],
    ["move_receipts.json", "move_receipts.json"],
    ["کڕیار", ".json"],
  ])("%j stays in the data folder as %j", (name, safe) => {
    expect(safeFile(name)).toBe(path.join(dir, safe));
  });

  it("reads and writes a climbing name inside the data folder", () => {
    // The data folder two levels down in a folder of the test's own, where the climb would land.
    const deep = path.join(dir, "a", "b");
    fs.mkdirSync(deep, { recursive: true });
    openStore(deep);
    dataWrite("../../x", '{"a":1}');
    expect(fs.readFileSync(path.join(deep, "x.json"), "utf8")).toBe('{"a":1}');
    expect(dataRead("../../x")).toBe('{"a":1}');
    expect(fs.existsSync(path.join(dir, "x.json"))).toBe(false);
  });
});

describe("reading", () => {
  it("answers null only for a missing file", () => {
    expect(dataRead("nothing")).toBeNull();
    // A folder under the file's name gives an error other than "does not exist", so it must be
    // raised and not answered with null.
    fs.mkdirSync(file("folder.json"));
    expect(() => dataRead("folder")).toThrow();
    expect(() => dataReadStamped("folder")).toThrow();
    expect(() => dataWrite("folder", "[]")).toThrow();
  });

  it("raises a read failure of an existing file instead of answering it as missing", () => {
    fs.writeFileSync(file("damaged.json"), "[]");
    vi.spyOn(fs, "readFileSync").mockImplementation(() => {
      throw Object.assign(new Error("EIO: i/o error"), { code: "EIO" });
    });
    expect(() => dataRead("damaged")).toThrow(/EIO/);
    // A write first needs the stamp of the present file, so the failed read stops it before the
    // file is touched.
    expect(() => dataWrite("damaged", "[1]")).toThrow(/EIO/);
    // The helper below reads through the same mocked function, so the mock has to go first.
    vi.restoreAllMocks();
    expect(text("damaged.json")).toBe("[]");
  });

  function busyFor(ms: number) {
    // Taken before the spy replaces it; otherwise the mock would call itself once the busy time is
    // over.
    const real = fs.readFileSync;
    const until = Date.now() + ms;
    return vi.spyOn(fs, "readFileSync").mockImplementation(((...args: Parameters<typeof real>) => {
      if (Date.now() < until) throw Object.assign(new Error("EBUSY: resource busy"), { code: "EBUSY" });
      return real(...args);
    }) as typeof real);
  }

  it("waits for a file held busy for half a second", () => {
    fs.writeFileSync(file("held.json"), '["kept"]');
    busyFor(500);
    const started = Date.now();
    expect(dataRead("held")).toBe('["kept"]');
    // The busy time starts running before the clock is read here, so a little less than 500 ms may
    // be measured.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
  });

  it("gives up on a file held busy for five seconds after about two seconds", () => {
    fs.writeFileSync(file("held.json"), '["kept"]');
    busyFor(5000);
    const started = Date.now();
    expect(() => dataRead("held")).toThrow(/EBUSY/);
    const waited = Date.now() - started;
    // The lower bound shows that the read was tried again for a while, the upper one that it gave
    // up before the file came free at five seconds.
    expect(waited).toBeGreaterThan(1500);
    expect(waited).toBeLessThan(4000);
  });
});

describe("the rows of a list held for the live link", () => {
  const rows = (count: number, tag: string) =>
    Array.from({ length: count }, (_, n) => ({ id: `r${n}`, tag }));
  const laidOut = (value: unknown) => JSON.stringify(value, null, 2);
  // A missing or unusable list comes out as empty. Each piece is the JSON text of one row, hence
  // the parse.
  const idsAndTags = (name: string) =>
    [...(listRows(name)?.byId ?? [])].map(([id, piece]) => [id, JSON.parse(piece).tag]);
  // Renaming a new file over the old one changes the file behind the store's back and gives it
  // another identity on disk.
  const put = (name: string, content: string) => {
    fs.writeFileSync(file(`${name}.tmp`), content);
    fs.renameSync(file(`${name}.tmp`), file(name));
  };

  it("holds the rows of a file it did not write, and never a broken one or one not laid out in rows", async () => {
    put("receipts.json", laidOut(rows(5, "first")));
    await holdRows("receipts");
    expect(idsAndTags("receipts")).toEqual(rows(5, "first").map((row) => [row.id, "first"]));
    // Only the first match is replaced, so row r0 gets a trailing comma and the other two stay
    // valid. The compact list beside it is valid JSON but not laid out in rows.
    const broken = laidOut(rows(3, "x")).replace('"tag": "x"\n  },', '"tag": "x",\n  },');
    for (const content of [broken, JSON.stringify(rows(3, "compact"))]) {
      put("other.json", content);
      await holdRows("other");
      expect(listRows("other")).toBeUndefined();
    }
    expect(listRows("missing")).toBeNull();
  });

  it("gives the file's rows as they are now when it changed behind the store or was written while held", async () => {
    put("receipts.json", laidOut(rows(3, "first")));
    await holdRows("receipts");
    put("receipts.json", laidOut(rows(4, "behind")));
    expect(idsAndTags("receipts").map(([, tag]) => tag)).toEqual(["behind", "behind", "behind", "behind"]);

    // A long list is parsed in slices; a write between two of them wins over the rows read before.
    put("long.json", laidOut(rows(5_000, "old")));
    // Not awaited on purpose: by the time the call returns, the old text is read and split, and
    // the work rests at its first pause. The write then changes the file's stamp, so the 5,000 old
    // rows, parsed in three slices, are dropped at the end.
    const holding = holdRows("long");
    dataWrite("long", laidOut(rows(2, "written")));
    await holding;
    expect(idsAndTags("long")).toEqual([
      ["r0", "written"],
      ["r1", "written"],
    ]);
  });
});

describe("rows laid into a held list", () => {
  type Row = Record<string, unknown>;
  const A = { id: "a", name: "یەکەم", lines: [{ qty: 1 }] };
  const B = { id: "b", name: "دووەم" };
  const C = { id: "c", total: 3 };
  const OTHER = { note: "no id" };
  // Each case gives a title, the list before, the rows laid in by id with null taking one out, and
  // the list expected after. A row without an id ends up behind the others, even if it stood
  // between them.
  const cases: [string, Row[], [string, Row | null][], Row[]][] = [
    [
      "a row changed in place and one added",
      [A, B, C],
      [
        ["b", { id: "b", name: "گۆڕا" }],
        ["d", { id: "d" }],
      ],
      [A, { id: "b", name: "گۆڕا" }, C, { id: "d" }],
    ],
    ["a row added at the end", [A, B], [["c", C]], [A, B, C]],
    [
      "rows taken out, first and last",
      [A, B, C],
      [
        ["a", null],
        ["c", null],
      ],
      [B],
    ],
    [
      "every row taken out",
      [A, B],
      [
        ["a", null],
        ["b", null],
      ],
      [],
    ],
    ["a row with no id kept after the rows", [A, OTHER, B], [["b", C]], [A, C, OTHER]],
    [
      "the first row changed into a longer one",
      [A, B],
      [["a", { ...A, name: "یەکەمی درێژتر" }]],
      [{ ...A, name: "یەکەمی درێژتر" }, B],
    ],
  ];

  it.each(cases)("writes the same text as the whole list would give: %s", (_, before, laid, after) => {
    dataWrite("receipts", JSON.stringify(before, null, 2));
    const held = listRows("receipts");
    if (!held) throw new Error("not held");
    const rows = layIn(held, laid);
    if (!rows) throw new Error("nothing laid");
    // The very object from listRows must be passed, since the store compares it by identity before
    // cutting rows from its held bytes. A list left with no rows is written whole instead.
    writeLaidRows("receipts", rows, held);
    expect(text("receipts.json")).toBe(JSON.stringify(after, null, 2));
    // The next write is checked against the rows just written.
    const { stamp } = dataReadStamped("receipts");
    expect(stamp).toBe(stampOf(text("receipts.json")));
    expect(dataWrite("receipts", JSON.stringify([...after, A], null, 2), stamp)).toBe(true);
  });

  it("writes the laid rows whole when the file changed behind the store", () => {
    dataWrite("receipts", JSON.stringify([A, B], null, 2));
    const held = listRows("receipts");
    if (!held) throw new Error("not held");
    fs.writeFileSync(file("receipts.json"), JSON.stringify([C], null, 2));
    const rows = layIn(held, [["b", null]]);
    if (!rows) throw new Error("nothing laid");
    writeLaidRows("receipts", rows, held);
    // The rows laid into the held list win: C, written from outside, is replaced and not merged.
    // The held bytes no longer match the file, so the text is built from the rows.
    expect(text("receipts.json")).toBe(JSON.stringify([A], null, 2));
  });
});
