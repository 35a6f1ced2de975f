import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { lockAddress, takeLock } from "./one-copy.ts";

const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), "dravik-lock-"));

it("lets one copy hold the lock; a later start knocks and is told no", async () => {
  const privateFolder = folder();
  let knocks = 0;
  const first = await takeLock(privateFolder, "Dravik Move", () => knocks++);
  expect(first).toBeDefined();
  expect(await takeLock(privateFolder, "Dravik Move", () => {})).toBeUndefined();
  await expect.poll(() => knocks).toBe(1);
  // Another edition has a lock of its own.
  const other = await takeLock(privateFolder, "Dravik Wood", () => {});
  expect(other).toBeDefined();
  first?.release();
  other?.release();
  const after = await takeLock(privateFolder, "Dravik Move", () => {});
  expect(after).toBeDefined();
  after?.release();
});

it.skipIf(process.platform === "win32")("takes over a lock left behind by a copy that crashed", async () => {
  const privateFolder = folder();
  fs.writeFileSync(lockAddress(privateFolder, "Dravik Service"), "");
  const lock = await takeLock(privateFolder, "Dravik Service", () => {});
  expect(lock).toBeDefined();
  lock?.release();
});

it("keeps a socket path the system accepts however deep the private folder is", () => {
  const deep = path.join(os.tmpdir(), "x".repeat(120), "Dravik Service");
  expect(Buffer.byteLength(lockAddress(deep, "Dravik Service"))).toBeLessThanOrEqual(100);
  expect(lockAddress("C:\\Users\\ana\\AppData\\Roaming\\Dravik Service", "Dravik Service", "win32")).toMatch(
    /^\\\\\.\\pipe\\Dravik-Service-[0-9a-f]{16}$/,
  );
});
