/*
 * Checks how lists are named, read, kept and written, against a store that holds a company's
 * files. A read remembers the stamp of the file it saw, and a write is based on that stamp, so a
 * test must read first for a landed change to be noticed as stale. Tests that watch or bend the
 * host's answers connect a second time with the store's own file functions wrapped; that must come
 * after the store is connected, or the store's connection would replace theirs.
 */
import { describe, expect, it } from "vitest";
import { dataWriteRows, stampOf } from "../host/store.ts";
import { connectRecords } from "./connection.ts";
import { listFileName } from "./list-name.ts";
import { readList, StaleWrite, textStamp, writeList } from "./lists.ts";
import { connectTestStore } from "./test-store.ts";

it.each([
  ["customers", "clean", "customers.json"],
  ["customers", "move", "move_customers.json"],
  ["@customers", "move", "customers.json"],
  ["customer_money", "pest", "pest_customer_money.json"],
  ["@feedback_sent", "wood", "feedback_sent.json"],
  ["@laundry_settings", "move", "laundry_settings.json"],
])("%s of %s is %s", (name, company, file) => {
  expect(listFileName(name, company)).toBe(file);
});

it("gives the same stamp as the host for any text", async () => {
  // Page and host compute stamps separately, so they must agree on text outside ASCII too. The
  // basket emoji is two UTF-16 units but four UTF-8 bytes, so counting or encoding it differently
  // on one side would show here.
  for (const text of ["", "[]", '[\n  {\n    "name": "ئاراس ڕەشید"\n  }\n]', "emoji 🧺"]) {
    expect(await textStamp(text)).toBe(stampOf(text));
  }
});

describe("reading and writing lists", () => {
  it("reads move's own customers and the group-wide list from move", async () => {
    const store = connectTestStore("move");
    store.land("customers.json", [{ id: "group" }]);
    store.land("move_customers.json", [{ id: "own" }]);
    expect(await readList("customers", [])).toEqual([{ id: "own" }]);
    expect(await readList("@customers", [])).toEqual([{ id: "group" }]);
    await writeList("customers", [{ id: "own" }, { id: "new" }]);
    expect(store.json("move_customers.json")).toHaveLength(2);
    // The write went to move's file alone; both lists were read under names that differ only by
    // the "@".
    expect(store.json("customers.json")).toEqual([{ id: "group" }]);
  });

  it("gives the fallback for a missing file, and a first write of it is refused once it exists", async () => {
    const store = connectTestStore("clean");
    // Finding no file is remembered as well: the write below is based on there being none, so the
    // file that lands in between makes it stale.
    expect(await readList("receipts", "none")).toBe("none");
    store.land("receipts.json", [{ id: "remote" }]);
    await expect(writeList("receipts", [{ id: "mine" }])).rejects.toBeInstanceOf(StaleWrite);
    expect(store.json("receipts.json")).toEqual([{ id: "remote" }]);
  });

  it.each([
    ["broken", '[{"id":"r1"},{"id":'],
    ["empty", ""],
  ])("reads a %s list as its .bak and the next write replaces the file", async (_, text) => {
    const store = connectTestStore("move");
    store.land("move_receipts.json", [{ id: "r1" }]);
    store.land("move_receipts.json", [{ id: "r1" }, { id: "r2" }]); // the first version is now the .bak
    store.putRaw("move_receipts.json", text);
    const rows = await readList<{ id: string }[]>("receipts", []);
    // The row r2 was only in the text that is now damaged, so the list falls back to the version
    // before it, and the next write builds on r1 alone.
    expect(rows).toEqual([{ id: "r1" }]);
    await writeList("receipts", [...rows, { id: "r3" }]);
    expect(store.json("move_receipts.json")).toEqual([{ id: "r1" }, { id: "r3" }]);
  });

  it("keeps its own copy: an unchanged list moves no bytes, a changed one is read again, and no copy changes in place", async () => {
    const store = connectTestStore("clean");
    const texts: (string | null)[] = [];
    connectRecords("clean", {
      files: {
        ...store.files,
        // The page passes the stamp it holds, and a null text in the answer means its copy is
        // still current. Noting each text therefore shows which reads really moved the file's
        // content.
        readStamped: async (file, held) => {
          const answer = await store.files.readStamped(file, held);
          texts.push(answer.raw);
          return answer;
        },
      },
    });
    store.land("receipts.json", [{ id: "r1", lines: [{ qty: 1 }] }]);
    const first = await readList<{ id: string; lines: { qty: number }[] }[]>("receipts", []);
    // Identity, not just equality: the second read must hand out the very same array, without
    // parsing again.
    expect(await readList("receipts", [])).toBe(first);
    expect(texts.map((text) => text !== null)).toEqual([true, false]);
    // The copy is shared by every reader, so it is frozen down to the nested lines; a push that
    // went through would change what later reads return without any write.
    expect(() => first[0]?.lines.push({ qty: 2 })).toThrow(TypeError);
    // What this page wrote is its copy; a row from another PC makes it read the file again.
    await writeList("receipts", [...first, { id: "r2", lines: [] }]);
    expect(await readList("receipts", [])).toHaveLength(2);
    store.land("receipts.json", [{ id: "remote", lines: [] }]);
    expect(await readList("receipts", [])).toEqual([{ id: "remote", lines: [] }]);
    // In order: the first read gets the text, the second and the one after the page's own write
    // get none, and the landed row brings the text again.
    expect(texts.map((text) => text !== null)).toEqual([true, false, false, true]);
  });

  it("reads an empty list file with no .bak as nothing saved yet", async () => {
    const store = connectTestStore("clean");
    store.putRaw("cars.json", "");
    // An empty file counts as missing only when there is no .bak to read in its place; broken text
    // without one raises an error instead, as the next test shows.
    expect(await readList("cars", ["none"])).toEqual(["none"]);
  });

  it("raises the parse error when the list and its .bak are both broken or there is no .bak", async () => {
    const store = connectTestStore("clean");
    store.putRaw("cars.json", "{broken");
    await expect(readList("cars", [])).rejects.toThrow(SyntaxError);
    store.putRaw("cars.json.bak", "also broken");
    await expect(readList("cars", [])).rejects.toThrow(SyntaxError);
  });

  it("passes the host's read failure on instead of taking it for an empty list", async () => {
    connectRecords("clean", {
      files: {
        // Were this failure read as an empty list, the next write could replace rows that are
        // still in the file.
        readStamped: async () => {
          throw new Error("EACCES: permission denied");
        },
        readBak: async () => null,
        write: async () => true,
      },
    });
    await expect(readList("cars", [])).rejects.toThrow("EACCES");
  });

  it("turns a refusal into StaleWrite, forgetting the stamp, and any other answer into write failed", async () => {
    const store = connectTestStore("clean");
    await readList("cars", []);
    store.land("cars.json", [{ id: "remote" }]);
    // Given an error object, the matcher compares messages, so this holds the text of the refusal
    // rather than its class.
    await expect(writeList("cars", [])).rejects.toThrow(new StaleWrite());
    // With the stamp forgotten the host makes no test: only an operation that read again writes.
    await writeList("cars", [{ id: "remote" }, { id: "mine" }]);
    expect(store.json("cars.json")).toHaveLength(2);

    connectRecords("clean", {
      files: { ...store.files, write: async () => false as unknown as true },
    });
    await expect(writeList("cars", [])).rejects.toThrow("write failed");
  });

  it("bases a second write on exactly what it wrote, so a row that lands right after is never lost", async () => {
    const store = connectTestStore("clean");
    const files = store.files;
    let landAfterWrite = true;
    connectRecords("clean", {
      files: {
        ...files,
        write: async (file, content, basedOn) => {
          const answer = await files.write(file, content, basedOn);
          // The row lands after the file is written but before the page hears back. The page's
          // next stamp must thus come from the text it sent: one taken from the file at this point
          // would already include the remote row, and the second write would wipe it out.
          if (landAfterWrite) store.land(file, [...JSON.parse(content), { id: "remote" }]);
          landAfterWrite = false;
          return answer;
        },
      },
    });
    await readList("expenses", []);
    await writeList("expenses", [{ id: "a" }]);
    await expect(writeList("expenses", [{ id: "a" }, { id: "b" }])).rejects.toBeInstanceOf(StaleWrite);
    expect(store.json("expenses.json")).toEqual([{ id: "a" }, { id: "remote" }]);
  });

  it("writes a list twice in one go when nothing landed in between", async () => {
    const store = connectTestStore("wood");
    await readList("expenses", []);
    await writeList("expenses", [{ id: "a" }]);
    // No read is needed in between, since the first write leaves the page holding the stamp of its
    // own text.
    await writeList("expenses", [{ id: "a" }, { id: "ب" }]);
    expect(store.raw("wood_expenses.json")).toBe(JSON.stringify([{ id: "a" }, { id: "ب" }], null, 2));
  });
});

describe("writing only the changed rows", () => {
  type Row = { id: string; n: number };
  const ROWS: Row[] = [
    { id: "a", n: 1 },
    { id: "b", n: 2 },
    { id: "c", n: 3 },
  ];

  /** The test store with the window's rows write (its rows cross as JSON), noting how each write went. */
  function rowsStore() {
    const store = connectTestStore("clean");
    const ways: string[] = [];
    connectRecords("clean", {
      files: {
        ...store.files,
        // Noting "whole" here and the outcome of the rows write below lets a test tell which way
        // was tried first and whether the page fell back to the other.
        write: async (file, content, basedOn) => {
          ways.push("whole");
          return store.files.write(file, content, basedOn);
        },
        writeRows: async (file, rows, basedOn) => {
          // The JSON round trip gives the host fresh objects, as a real crossing would, so it
          // cannot lean on sharing row objects with the page.
          const answer = dataWriteRows(file, JSON.parse(JSON.stringify(rows)), basedOn);
          // A string answer is a reason for not writing, such as "stale" or "unknown"; any other
          // answer means the rows were laid in.
          ways.push(typeof answer === "string" ? answer : "rows");
          return answer;
        },
      },
    });
    return { store, ways };
  }

  it.each<[string, (rows: readonly Row[]) => unknown[]]>([
    ["a changed row", (rows) => rows.map((row) => (row.id === "b" ? { ...row, n: 9 } : row))],
    ["an added row", (rows) => [...rows, { id: "ڕ", n: 4 }]],
    ["a removed row", (rows) => rows.filter((row) => row.id !== "b")],
    ["rows moved and one added first", (rows) => [{ id: "z", n: 0 }, rows[2], rows[0], rows[1]]],
    ["every row taken out", () => []],
    ["nothing changed", (rows) => [...rows]],
  ])("lays %s into the file exactly as the whole list would be written", async (_, change) => {
    const { store, ways } = rowsStore();
    // Put behind the store's back: the first write reads and parses the file once for its rows,
    // the second lays its rows into the ones the store kept.
    store.putRaw("receipts.json", JSON.stringify(ROWS, null, 2));
    // The change is applied to its own result in the second round, which brings in repeated ids:
    // moving a, b, c gives z, c, a, b, and moving that gives z, a, z, c. The file must still match
    // the whole list exactly.
    for (let n = 0; n < 2; n++) {
      const next = change(await readList<Row[]>("receipts", []));
      await writeList("receipts", next);
      expect(store.raw("receipts.json")).toBe(JSON.stringify(next, null, 2));
    }
    expect(ways).toEqual(["rows", "rows"]);
    expect(await readList("receipts", [])).toEqual(JSON.parse(store.raw("receipts.json") ?? ""));
  });

  it("refuses a write based on an old stamp and keeps the row that landed", async () => {
    const { store, ways } = rowsStore();
    store.land("receipts.json", ROWS);
    const rows = await readList<Row[]>("receipts", []);
    store.land("receipts.json", [...ROWS, { id: "remote", n: 5 }]);
    await expect(writeList("receipts", rows.slice(1))).rejects.toBeInstanceOf(StaleWrite);
    // A stale answer ends the write. Sending the whole list after it would erase the row that
    // landed.
    expect(ways).toEqual(["stale"]);
    expect(store.json("receipts.json")).toEqual([...ROWS, { id: "remote", n: 5 }]);
  });

  it.each([
    ["not laid out in rows", JSON.stringify(ROWS), ["unknown", "whole"]],
    ["broken, read as its .bak", '[{"id":', ["whole"]],
  ])("sends the whole list when the file is %s", async (_, text, expected) => {
    // The two landings leave only row a in the .bak, so the broken case reads a and writes a and
    // d.
    const { store, ways } = rowsStore();
    store.land("receipts.json", ROWS.slice(0, 1));
    store.land("receipts.json", ROWS);
    store.putRaw("receipts.json", text);
    const rows = await readList<Row[]>("receipts", []);
    await writeList("receipts", [...rows, { id: "d", n: 4 }]);
    // For a file all on one line the host answers "unknown" and the page then sends everything;
    // after a read from the .bak it sends the whole list at once, without trying rows.
    expect(ways).toEqual(expected);
    expect(store.raw("receipts.json")).toBe(JSON.stringify([...rows, { id: "d", n: 4 }], null, 2));
  });
});
