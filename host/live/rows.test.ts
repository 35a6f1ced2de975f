import { describe, expect, it } from "vitest";
import { diff, fileFor, listKind, type RowChange, recordId, targetOf } from "./rows.ts";

describe("lists and files", () => {
  it.each([
    ["settings", "settings"],
    ["counters", "local"],
    ["feedback_sent", "local"],
    ["wa_queue", "local"],
    ["own_jobs", "set"],
    ["hidden_contract_items", "set"],
    ["receipts", "rows"],
    ["customer_money", "rows"],
  ])("%s is a %s list", (list, kind) => expect(listKind(list)).toBe(kind));

  it.each([
    ["receipts.json", { company: "clean", list: "receipts" }],
    ["wood_receipts.json", { company: "wood", list: "receipts" }],
    ["pest_customer_money.json", { company: "pest", list: "customer_money" }],
    ["moves.json", { company: "clean", list: "moves" }],
    ["receipts.json.bak", null],
    ["receipts.json.tmp", null],
    ["Receipts.json", null],
    ["my-list.json", null],
    ["1list.json", null],
    [`${"a".repeat(62)}.json`, null],
    ["receipts", null],
  ])("%s belongs to %j", (file, target) => expect(targetOf(file)).toEqual(target));

  it.each([
    ["clean", "customers", "customers.json"],
    ["shared", "own_jobs", "own_jobs.json"],
    ["move", "receipts", "move_receipts.json"],
  ])("%s's %s lives in %s", (company, list, file) => expect(fileFor(company, list)).toBe(file));

  it("makes the record id from the row alone", () => {
    expect(recordId("clean", "customers", "abc")).toBe("ynjxoxjcsmf9pqy");
    expect(recordId("clean", "customers", "abd")).toMatch(/^[0-9a-z]{15}$/);
  });
});

const text = (value: unknown) => JSON.stringify(value, null, 2);
const shape = (changes: RowChange[]) => changes.map(({ rid, data, gone }) => ({ rid, data, gone }));

describe("the changes of one write", () => {
  const r1 = { id: "r1", no: 1 };
  const r2 = { id: "r2", no: 2 };

  it.each([
    ["one added receipt", "receipts", [r1], [r1, r2], [{ rid: "r2", data: r2, gone: false }]],
    ["one deleted row", "receipts", [r1, r2], [r2], [{ rid: "r1", data: null, gone: true }]],
    [
      "a changed row",
      "receipts",
      [r1],
      [{ ...r1, no: 9 }],
      [{ rid: "r1", data: { id: "r1", no: 9 }, gone: false }],
    ],
    ["a first write", "receipts", null, [r1], [{ rid: "r1", data: r1, gone: false }]],
    ["rows without ids", "receipts", [r1], [r1, { no: 3 }, { id: "" }], []],
    ["a list that is no longer an array", "receipts", [r1], { id: "r1" }, []],
    ["printer alone", "settings", { phone: "1", printer: "A" }, { phone: "1", printer: "B" }, []],
    [
      "the phone",
      "settings",
      { phone: "1", printer: "A" },
      { phone: "2", printer: "A" },
      [{ rid: "*", data: { phone: "2" }, gone: false }],
    ],
    ["settings that are not an object", "settings", { phone: "1" }, ["x"], []],
    ["the same names", "own_jobs", ["a", "b"], ["a", "b"], []],
    ["one more name", "own_jobs", ["a"], ["a", "b"], [{ rid: "*", data: ["a", "b"], gone: false }]],
    ["the counters", "counters", { receipt: 1 }, { receipt: 2 }, []],
    ["feedback sent", "feedback_sent", {}, { a: 1 }, []],
    ["a WhatsApp file", "wa_queue", [], [r1], []],
  ])("%s", (_, list, before, after, expected) => {
    const changes = diff("clean", list, before === null ? null : text(before), text(after), 5);
    expect(shape(changes)).toEqual(expected);
    for (const change of changes) expect(change).toMatchObject({ company: "clean", list, at: 5 });
  });

  it("tells apart two versions of a row made in the same millisecond", () => {
    const [first] = diff("clean", "receipts", null, text([r1]), 7);
    const [second] = diff("clean", "receipts", text([r1]), text([{ ...r1, no: 5 }]), 7);
    expect(first?.at).toBe(second?.at);
    expect(first?.seq).not.toBe(second?.seq);
  });
});
