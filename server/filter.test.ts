import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { makeClock, stampMs } from "./clock.ts";
import { type Fields, filterSql, filterTest, sortSql } from "./filter.ts";

const FIELDS: Fields = { id: "text", company: "text", rid: "text", gone: "bool", updated: "text" };

const db = new Database(":memory:");
db.exec("CREATE TABLE t (id TEXT, company TEXT, rid TEXT, gone INTEGER, updated TEXT)");
const insert = db.prepare("INSERT INTO t VALUES (?, ?, ?, ?, ?)");
for (const r of [
  ["a", "clean", "x", 0, "2024-05-01 10:00:00.000Z"],
  ["b", "move", "50%_off", 1, "2024-05-01 10:00:00.001Z"],
  ["c", "wood", 'say "hi"', 0, "2024-05-02 09:00:00.000Z"],
  ["d", "clean", "it's", 1, "2024-05-03 00:00:00.000Z"],
]) {
  insert.run(...r);
}

/** The ids the filter picks from the table above, the same in SQL and in memory. */
function pick(filter: string): string[] {
  const { sql, params } = filterSql(filter, FIELDS);
  const bySql = (
    db.prepare(`SELECT id FROM t WHERE ${sql} ORDER BY id`).all(...params) as { id: string }[]
  ).map((r) => r.id);
  const test = filterTest(filter, FIELDS);
  const rows = db.prepare("SELECT * FROM t ORDER BY id").all() as Record<string, unknown>[];
  expect(rows.filter(test).map((r) => r.id)).toEqual(bySql);
  return bySql;
}

describe("filters", () => {
  it("takes an empty text for null, as PocketBase does", () => {
    const blanks = new Database(":memory:");
    blanks.exec("CREATE TABLE t (id TEXT, rid TEXT)");
    for (const row of [
      ["full", "x"],
      ["empty", ""],
      ["none", null],
    ]) {
      blanks.prepare("INSERT INTO t VALUES (?, ?)").run(...row);
    }
    const ids = (filter: string) => {
      const { sql, params } = filterSql(filter, { id: "text", rid: "text" });
      return (
        blanks.prepare(`SELECT id FROM t WHERE ${sql} ORDER BY id`).all(...params) as { id: string }[]
      ).map((r) => r.id);
    };
    expect(ids("rid = null")).toEqual(["empty", "none"]);
    expect(ids("rid != null")).toEqual(["full"]);
  });

  it.each([
    ['(company="clean" || company="move") && updated > "2024-05-01 10:00:00.000Z"', ["b", "d"]],
    ['( company = "clean"||company = "move" )&&updated>"2024-05-01 10:00:00.000Z"', ["b", "d"]],
    ["(company='clean' || company='move')", ["a", "b", "d"]],
    ['company="clean" || company="move" && gone=true', ["a", "b", "d"]],
    ['(company="clean" || company="move") && gone=true', ["b", "d"]],
    ['gone = false && updated <= "2024-05-02 09:00:00.000Z"', ["a", "c"]],
    ['company != "clean"', ["b", "c"]],
    ['rid = "say \\"hi\\""', ["c"]],
    [`rid = "it's"`, ["d"]],
    ['rid ~ "50%"', ["b"]],
    ['rid ~ "_"', ["b"]],
    ['rid !~ "a"', ["a", "b", "d"]],
    ["", ["a", "b", "c", "d"]],
    ['company = "clean\\" || \\"1\\"=\\"1"', []],
    ['rid = null || gone = "1" || rid = "x"', ["a", "b", "d"]],
    ['rid ~ "SAY" || id > 1 || id < "b" || gone >= 1', ["a", "b", "c", "d"]],
    ['null = null && "x" != null && gone != null && company !~ "LEAN"', ["b", "c"]],
  ])("%s", (filter, ids) => {
    expect(pick(filter)).toEqual(ids);
  });

  it.each([
    ['company = "clean"; DROP TABLE t', /unexpected ";"/],
    ['company = "clean', /not closed/],
    ['password = "x"', /unknown field "password"/],
    ['(company = "clean"', /"\)" is missing/],
    ['company "clean"', /comparison is missing/],
    ['company = "a" "b"', /after the end/],
    ["company ~ rid", /takes a field on its left and a text/],
    [`${"(".repeat(40)}company="a"${")".repeat(40)}`, /nested too deeply/],
    [Array.from({ length: 300 }, () => 'id="x"').join(" || "), /too many terms/],
  ])("refuses %s", (filter, why) => {
    expect(() => filterSql(filter, FIELDS)).toThrow(why);
    expect(pick("")).toHaveLength(4);
  });
});

describe("sorts", () => {
  it("orders by the given fields, then by insertion", () => {
    expect(sortSql("updated,id", FIELDS)).toBe('"updated" ASC, "id" ASC, rowid ASC');
    expect(sortSql(" -updated , +id", FIELDS)).toBe('"updated" DESC, "id" ASC, rowid ASC');
    expect(sortSql("", FIELDS)).toBe("rowid ASC");
    expect(() => sortSql("hash", FIELDS)).toThrow(/unknown field/);
    expect(() => sortSql('id"; DROP TABLE t; --', FIELDS)).toThrow(/unknown field/);
  });
});

describe("change clock", () => {
  it("rises strictly within one millisecond and when the system clock steps back", () => {
    const times = [1_000, 1_000, 1_000, 900, 5_000, 5_000];
    const clock = makeClock(0, () => times.shift() ?? 0);
    expect(Array.from({ length: 6 }, () => clock.next())).toEqual([
      "1970-01-01 00:00:01.000Z",
      "1970-01-01 00:00:01.001Z",
      "1970-01-01 00:00:01.002Z",
      "1970-01-01 00:00:01.003Z",
      "1970-01-01 00:00:05.000Z",
      "1970-01-01 00:00:05.001Z",
    ]);
  });

  it("carries on after the latest stamp a restarted server holds", () => {
    const held = stampMs("2030-01-01 00:00:00.500Z");
    expect(makeClock(held, () => Date.parse("2029-12-31T00:00:00Z")).next()).toBe("2030-01-01 00:00:00.501Z");
    expect(stampMs("2030-01-01T00:00:00Z")).toBeNaN();
  });
});
