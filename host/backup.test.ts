import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dailyBackup } from "./backup.ts";

let dir: string;
const backups = () => path.join(dir, "Backups");
const dayFolders = () => fs.readdirSync(backups()).sort();
const NOW = new Date(2026, 11, 23, 9, 30);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-backup-"));
  fs.writeFileSync(path.join(dir, "receipts.json"), "[1]");
  fs.writeFileSync(path.join(dir, "move_customers.json"), "[2]");
  fs.writeFileSync(path.join(dir, "receipts.json.bak"), "[0]");
  fs.mkdirSync(path.join(dir, "Live"));
  fs.writeFileSync(path.join(dir, "Live", "outbox.json"), "[]");
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("daily backup", () => {
  it("copies the lists and the live folder once a day", () => {
    dailyBackup(dir, NOW);
    const day = path.join(backups(), "2026-12-23");
    expect(fs.readdirSync(day).sort()).toEqual(["Live", "move_customers.json", "receipts.json"]);
    expect(fs.readdirSync(path.join(day, "Live"))).toEqual(["outbox.json"]);
    fs.writeFileSync(path.join(dir, "receipts.json"), "[1,2]");
    dailyBackup(dir, NOW);
    expect(fs.readFileSync(path.join(day, "receipts.json"), "utf8")).toBe("[1]");
  });

  it("keeps the last 30 days and never touches other folders", () => {
    fs.mkdirSync(backups());
    for (let d = 1; d <= 30; d++) fs.mkdirSync(path.join(backups(), `2026-11-${String(d).padStart(2, "0")}`));
    fs.mkdirSync(path.join(backups(), "old"));
    dailyBackup(dir, NOW);
    const kept = dayFolders();
    expect(kept).toContain("old");
    expect(kept).not.toContain("2026-11-01");
    expect(kept).toContain("2026-11-02");
    expect(kept).toContain("2026-12-23");
    expect(kept.filter((name) => name !== "old")).toHaveLength(30);
  });

  it("never counts a half-made backup as the day's, and tries again next time", () => {
    const real = fs.copyFileSync;
    const spy = vi.spyOn(fs, "copyFileSync").mockImplementation((from, to, mode) => {
      if (String(from).endsWith("receipts.json")) throw Object.assign(new Error("EIO"), { code: "EIO" });
      real(from, to, mode);
    });
    fs.mkdirSync(backups());
    for (let d = 1; d <= 30; d++) fs.mkdirSync(path.join(backups(), `2026-11-${String(d).padStart(2, "0")}`));
    dailyBackup(dir, NOW);
    expect(dayFolders()).not.toContain("2026-12-23");
    expect(dayFolders()).toHaveLength(30);
    expect(dayFolders()).toContain("2026-11-01");

    spy.mockRestore();
    dailyBackup(dir, NOW);
    expect(fs.readdirSync(path.join(backups(), "2026-12-23"))).toContain("receipts.json");
    expect(dayFolders().filter((name) => !/^\d{4}-\d{2}-\d{2}$/.test(name))).toEqual([]);
  });

  it("waits for a list held busy for a moment", () => {
    const real = fs.copyFileSync;
    let refusals = 3;
    vi.spyOn(fs, "copyFileSync").mockImplementation((from, to, mode) => {
      if (refusals-- > 0) throw Object.assign(new Error("EBUSY"), { code: "EBUSY" });
      real(from, to, mode);
    });
    dailyBackup(dir, NOW);
    expect(fs.readdirSync(path.join(backups(), "2026-12-23"))).toContain("receipts.json");
  });
});
