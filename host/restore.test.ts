import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dailyBackup } from "./backup.ts";
import { backupSummary, finishRestore, listBackups, MARKER, restoreBackup } from "./restore.ts";
import { runRestore } from "./restore-run.ts";
import { openStore } from "./store.ts";

let dir: string;
const at = (...parts: string[]) => path.join(dir, ...parts);
const put = (file: string, value: unknown) => {
  fs.mkdirSync(path.dirname(at(file)), { recursive: true });
  fs.writeFileSync(at(file), typeof value === "string" ? value : JSON.stringify(value));
};
const read = (file: string) => JSON.parse(fs.readFileSync(at(file), "utf8"));
const has = (file: string) => fs.existsSync(at(file));
const NOW = new Date(2026, 11, 23, 23, 40, 5);
const KEPT = "kept-2026-12-23-234005";

/** Yesterday's backup, and today's folder with later rows, companions and live files. */
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-restore-"));
  put("Backups/2026-12-22/receipts.json", [{ id: "r1" }]);
  put("Backups/2026-12-22/move_customers.json", [{ id: "c1" }, { id: "c2" }]);
  put("Backups/2026-12-22/counters.json", { receipt: 10, payment: 4 });
  put("Backups/2026-12-22/wa_queue.json", [{ old: true }]);
  put("Backups/2026-12-22/Live/outbox.json", []);
  put("Backups/2026-12-21/receipts.json", []);
  put("receipts.json", [{ id: "r1" }, { id: "r2" }, { id: "r3" }]);
  put("receipts.json.bak", [{ id: "r1" }, { id: "r2" }]);
  put("receipts.json.tmp", "[");
  put("move_customers.json", [{ id: "c1" }]);
  put("move_hires.json", [{ id: "h1" }]);
  put("move_hires.json.bak", []);
  put("counters.json", { receipt: 12, payment: 3 });
  put("wa_queue.json", [{ today: true }]);
  put("Live/outbox.json", [{ rid: "r3" }]);
  put("Live/seen.json", "2026-12-23 10:00:00.000Z");
  put("Live/checked.json", 1);
  put("Live/wa_done.json", { job1: { state: "sent" } });
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The data folder as the restored day must leave it. */
function expectRestored(): void {
  expect(read("receipts.json")).toEqual([{ id: "r1" }]);
  expect(read("move_customers.json")).toEqual([{ id: "c1" }, { id: "c2" }]);
  expect(has("move_hires.json")).toBe(false);
  for (const companion of ["receipts.json.bak", "receipts.json.tmp", "move_hires.json.bak"])
    expect(has(companion)).toBe(false);
  // No number is handed out twice; what WhatsApp already sent stays known.
  expect(read("counters.json")).toEqual({ receipt: 12, payment: 4 });
  expect(read("wa_queue.json")).toEqual([{ today: true }]);
  expect(fs.readdirSync(at("Live"))).toEqual(["wa_done.json"]);
  expect(has(`Backups/${MARKER}`)).toBe(false);
}

function expectKeptAside(): void {
  expect(read(`Backups/${KEPT}/receipts.json`)).toEqual([{ id: "r1" }, { id: "r2" }, { id: "r3" }]);
  expect(read(`Backups/${KEPT}/move_hires.json`)).toEqual([{ id: "h1" }]);
  expect(read(`Backups/${KEPT}/Live/outbox.json`)).toEqual([{ rid: "r3" }]);
}

describe("the backups", () => {
  it("lists daily backups and kept-aside lists newest first, nothing else", () => {
    put("Backups/2026-12-23/receipts.json", []);
    put(`Backups/${KEPT}/receipts.json`, []);
    put("Backups/.partial-2026-12-24-1/receipts.json", []);
    put("Backups/.keeping-kept-2026-12-24-000000/receipts.json", []);
    put("Backups/old/receipts.json", []);
    put(`Backups/${MARKER}`, {});
    const list = listBackups(dir);
    expect(list.map((entry) => [entry.name, entry.kind, entry.date, entry.time])).toEqual([
      [KEPT, "kept", "2026-12-23", "23:40"],
      ["2026-12-23", "day", "2026-12-23", ""],
      ["2026-12-22", "day", "2026-12-22", ""],
      ["2026-12-21", "day", "2026-12-21", ""],
    ]);
    const bytes = [
      "receipts.json",
      "move_customers.json",
      "counters.json",
      "wa_queue.json",
      "Live/outbox.json",
    ]
      .map((file) => fs.statSync(at("Backups/2026-12-22", file)).size)
      .reduce((a, b) => a + b);
    expect(list[2]?.bytes).toBe(bytes);
  });

  it("sums up a backup's rows per list beside today's", () => {
    expect(backupSummary(dir, "2026-12-22")?.lists).toEqual([
      { company: "move", list: "customers", backup: 2, today: 1 },
      { company: "move", list: "hires", backup: null, today: 1 },
      { company: "clean", list: "receipts", backup: 1, today: 3 },
    ]);
  });

  it.each(["../2026-12-22", "2026-12-22/..", "Live", "old", "", "2026-12-20", "..", "/tmp"])(
    "takes no name but a listed backup's: %s",
    (name) => {
      put("Backups/old/receipts.json", []);
      expect(backupSummary(dir, name)).toBeNull();
      expect(restoreBackup(dir, name, NOW)).toBeNull();
      expect(read("receipts.json")).toHaveLength(3);
      expect(fs.readdirSync(at("Backups")).sort()).toEqual(["2026-12-21", "2026-12-22", "old"]);
    },
  );
});

describe("restoring a backup", () => {
  it("keeps today aside, puts the day back and empties the live folder but for the WhatsApp book", () => {
    expect(restoreBackup(dir, "2026-12-22", NOW)).toBe(KEPT);
    expectRestored();
    expectKeptAside();
    expect(finishRestore(dir)).toBe("none");
  });

  it("keeps the lists kept aside through the daily pruning, and can put them back", () => {
    restoreBackup(dir, "2026-12-22", NOW);
    for (let d = 1; d <= 31; d++) fs.mkdirSync(at("Backups", `2026-11-${String(d).padStart(2, "0")}`));
    dailyBackup(dir, new Date(2026, 11, 24, 8));
    expect(listBackups(dir).find((entry) => entry.name === KEPT)?.kind).toBe("kept");
    restoreBackup(dir, KEPT, new Date(2026, 11, 24, 9));
    expect(read("receipts.json")).toEqual([{ id: "r1" }, { id: "r2" }, { id: "r3" }]);
    expect(read("move_hires.json")).toEqual([{ id: "h1" }]);
  });

  it("cut short while putting lists back, is finished at the next start", () => {
    const real = fs.renameSync;
    let renames = 0;
    vi.spyOn(fs, "renameSync").mockImplementation((from, to) => {
      // The kept-aside folder and the marker land; the power goes after the first list put back.
      if (++renames === 4) throw Object.assign(new Error("power cut"), { code: "EIO" });
      real(from, to);
    });
    expect(() => restoreBackup(dir, "2026-12-22", NOW)).toThrow("power cut");
    vi.restoreAllMocks();
    expect(has(`Backups/${MARKER}`)).toBe(true);
    expect(finishRestore(dir)).toBe("finished");
    expectRestored();
    expectKeptAside();
  });

  it("cut short while keeping today aside, leaves today as it was and nothing half-kept", () => {
    const real = fs.copyFileSync;
    vi.spyOn(fs, "copyFileSync").mockImplementation((from, to, mode) => {
      if (String(from).endsWith("move_hires.json"))
        throw Object.assign(new Error("power cut"), { code: "EIO" });
      real(from, to, mode);
    });
    expect(() => restoreBackup(dir, "2026-12-22", NOW)).toThrow("power cut");
    vi.restoreAllMocks();
    expect(finishRestore(dir)).toBe("none");
    expect(read("receipts.json")).toHaveLength(3);
    expect(has("Live/outbox.json")).toBe(true);
    expect(fs.readdirSync(at("Backups")).sort()).toEqual(["2026-12-21", "2026-12-22"]);
  });

  it("answers failed, not restarting, when the window's restore stops before any list was put back", () => {
    openStore(dir);
    const real = fs.copyFileSync;
    vi.spyOn(fs, "copyFileSync").mockImplementation((from, to, mode) => {
      if (String(from).endsWith("move_hires.json"))
        throw Object.assign(new Error("disk full"), { code: "ENOSPC" });
      real(from, to, mode);
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(runRestore("2026-12-22")).toBe("failed");
    vi.restoreAllMocks();
    expect(read("receipts.json")).toHaveLength(3);
    expect(has(`Backups/${MARKER}`)).toBe(false);
  });

  it("answers stopped when lists half put back cannot be finished at once either; the next start finishes them", () => {
    openStore(dir);
    const real = fs.renameSync;
    let renames = 0;
    vi.spyOn(fs, "renameSync").mockImplementation((from, to) => {
      // The kept-aside folder and the marker land; no list can be put back after them.
      if (++renames > 2) throw Object.assign(new Error("disk gone"), { code: "EIO" });
      real(from, to);
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(runRestore("2026-12-22")).toBe("stopped");
    vi.restoreAllMocks();
    expect(has(`Backups/${MARKER}`)).toBe(true);
    expect(finishRestore(dir)).toBe("finished");
    expectRestored();
  });

  it("puts today back when the chosen backup is gone before an interrupted restore is finished", () => {
    fs.mkdirSync(at("Backups", KEPT), { recursive: true });
    for (const file of ["receipts.json", "move_hires.json", "counters.json"])
      fs.copyFileSync(at(file), at("Backups", KEPT, file));
    put(`Backups/${KEPT}/Live/outbox.json`, [{ rid: "r3" }]);
    put(`Backups/${MARKER}`, { from: "2026-12-20", kept: KEPT });
    put("receipts.json", [{ id: "r1" }]);
    expect(finishRestore(dir)).toBe("finished");
    expect(read("receipts.json")).toHaveLength(3);
    expect(has("move_customers.json")).toBe(false);
    expect(read("Live/outbox.json")).toEqual([{ rid: "r3" }]);
    expect(read("Live/wa_done.json")).toEqual({ job1: { state: "sent" } });
  });
});
