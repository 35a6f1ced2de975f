import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-files-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

// Writes version 1, 2, 3, ... of one list again and again until it is killed (20 s at most).
const WRITER = `
import { writeFileSafe } from "./host/files.ts";
const file = process.argv[1];
const rows = (v) => JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: "r" + i, version: v, note: "x".repeat(40) })), null, 2);
const until = Date.now() + 20000;
for (let v = 1; Date.now() < until; v++) {
  writeFileSafe(file, rows(v));
  if (v === 3) process.stdout.write("writing\\n");
}
`;

function versionOf(text: string): number {
  const rows = JSON.parse(text) as { version: number }[];
  expect(rows).toHaveLength(3000);
  const versions = new Set(rows.map((row) => row.version));
  expect(versions.size).toBe(1);
  return rows[0]?.version ?? 0;
}

describe("a power cut while writing", () => {
  it("never leaves half a list, nor half a .bak", async () => {
    for (let round = 0; round < 4; round++) {
      const file = path.join(tmp, `receipts-${round}.json`);
      const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", WRITER, file], {
        stdio: "pipe",
      });
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 30 + round * 45));
      child.kill("SIGKILL");
      await new Promise((resolve) => child.once("exit", resolve));

      const current = versionOf(fs.readFileSync(file, "utf8"));
      const previous = versionOf(fs.readFileSync(`${file}.bak`, "utf8"));
      expect(current).toBeGreaterThanOrEqual(3);
      expect(previous).toBeLessThanOrEqual(current);
    }
  });
});
