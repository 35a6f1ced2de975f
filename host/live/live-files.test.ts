import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { LIVE_TRIES, openLiveFolder, readJ, writeJ } from "./live-files.ts";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-live-files-"));
openLiveFolder(tmp);
afterEach(() => vi.restoreAllMocks());
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const busy = () => {
  throw Object.assign(new Error("EBUSY: resource busy"), { code: "EBUSY" });
};

describe("the live link's own files", () => {
  it("waits for a file that stays busy once per step, then carries on with what it holds", () => {
    expect(writeJ("outbox.json", [1])).toBe(true);
    const renames = vi.spyOn(fs, "renameSync").mockImplementation(busy);
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(writeJ("outbox.json", [1, 2])).toBe(false);
    // One bounded wait (about 2 s), never one wait inside another.
    expect(renames).toHaveBeenCalledTimes(LIVE_TRIES + 1);
    expect(said.mock.calls.join("\n")).toContain("dravik live: could not write outbox.json EBUSY");
    vi.restoreAllMocks();
    expect(readJ("outbox.json", [])).toEqual([1]);
  });
});
