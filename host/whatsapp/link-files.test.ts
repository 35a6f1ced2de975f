// The link's own files and the error log, on real files in a temporary folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LOG_LIMIT_BYTES, logProblem } from "./error-log.ts";
import { isList, linkFiles, readForShowing, readForUse, writeLinkFile } from "./link-files.ts";

/**
 * Checks linkFiles, the two ways of reading, writeLinkFile and logProblem by what ends up on disk.
 * Each test works in its own new folder, held in `dir` and removed afterwards, so files do not
 * leak from one test to the next. A test lays a file in a given condition, calls the helpers, then
 * compares the result and the files left beside it.
 */
let dir = "";
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-wa-files-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("a link's files", () => {
  it("carry the company's prefix; the credentials folder its own name", () => {
    expect(linkFiles(dir, "clean")).toEqual({
      auth: path.join(dir, "whatsapp-auth"),
      queue: path.join(dir, "wa_queue.json"),
      log: path.join(dir, "wa_log.json"),
      contacts: path.join(dir, "wa_contacts.json"),
      syncDay: path.join(dir, "wa_contacts_sync.txt"),
    });
    expect(linkFiles(dir, "move")).toMatchObject({
      auth: path.join(dir, "whatsapp-auth-move"),
      queue: path.join(dir, "move_wa_queue.json"),
      syncDay: path.join(dir, "move_wa_contacts_sync.txt"),
    });
  });

  // A function, because the table below is built before beforeEach has made the folder for the
  // test.
  const queue = () => path.join(dir, "wa_queue.json");
  it.each([
    ["missing", () => {}, [], false],
    ["whole", () => fs.writeFileSync(queue(), "[1,2]"), [1, 2], false],
    [
      "torn, with a .bak",
      () => {
        // Cut short, so JSON.parse throws and the file counts as torn; the value [1] can then only
        // have come from the .bak.
        fs.writeFileSync(queue(), "[1,");
        fs.writeFileSync(`${queue()}.bak`, "[1]");
      },
      [1],
      true,
    ],
    ["torn, with no .bak", () => fs.writeFileSync(queue(), "[1,"), [], true],
    ["not a list", () => fs.writeFileSync(queue(), '{"a":1}'), [], true],
  ])("read for use, %s", (_case, lay, value, torn) => {
    lay();
    const told: string[] = [];
    expect(readForUse(queue(), [], isList, (file) => told.push(file))).toEqual(value);
    expect(told).toEqual(torn ? [queue()] : []);
    expect(fs.existsSync(`${queue()}.broken`)).toBe(torn);
  });

  it("fails a read for use of a file that cannot be read, where a read for showing gives the default", () => {
    // A folder under the file's name makes the read fail with EISDIR. Only ENOENT counts as
    // missing, so readForUse throws instead of giving the empty list.
    fs.mkdirSync(queue());
    expect(() => readForUse(queue(), [], isList, () => {})).toThrow(/EISDIR/);
    expect(readForShowing(queue(), [], isList)).toEqual([]);
  });

  it("writes with a 2-space indent and keeps the previous version as .bak", () => {
    writeLinkFile(queue(), [{ id: "1" }]);
    // This second write is what puts the first list into the .bak, while the file itself gets the
    // new, empty one.
    writeLinkFile(queue(), []);
    expect(fs.readFileSync(queue(), "utf8")).toBe("[]");
    expect(fs.readFileSync(`${queue()}.bak`, "utf8")).toBe('[\n  {\n    "id": "1"\n  }\n]');
    expect(fs.existsSync(`${queue()}.tmp`)).toBe(false);
  });
});

describe("the error log", () => {
  it("writes one line per problem with time, place and the message cut to 300 characters", () => {
    logProblem(
      dir,
      "send-doc",
      new Error(`first\nsecond ${"x".repeat(400)}`),
      new Date("2026-03-01T10:00:00Z"),
    );
    const [line, rest] = fs.readFileSync(path.join(dir, "whatsapp-errors.log"), "utf8").split("\n");
    expect(line?.startsWith("2026-03-01T10:00:00.000Z send-doc: first second xxx")).toBe(true);
    // The message is "first second " (13 characters) plus 400 x, 413 in all, so 113 are cut; the
    // time and place do not count toward the 300.
    expect(line?.length).toBe("2026-03-01T10:00:00.000Z send-doc: ".length + 300);
    expect(rest).toBe("");
  });

  it("moves a log past 300,000 bytes aside to .old before the next line", () => {
    const log = path.join(dir, "whatsapp-errors.log");
    fs.writeFileSync(`${log}.old`, "older");
    fs.writeFileSync(log, "x".repeat(LOG_LIMIT_BYTES));
    logProblem(dir, "start", "at the limit");
    // A log of exactly the limit stays where it is; only one past it is moved, and it then
    // replaces the earlier .old.
    expect(fs.readFileSync(`${log}.old`, "utf8")).toBe("older");
    fs.appendFileSync(log, "y");
    logProblem(dir, "start", "past it");
    expect(fs.statSync(`${log}.old`).size).toBeGreaterThan(LOG_LIMIT_BYTES);
    expect(fs.readFileSync(log, "utf8")).toMatch(/^\S+ start: past it\n$/);
  });
});
