// The systemd unit that keeps the server running on a Debian box: systemd takes it without a word,
// and the command it runs starts the server for real.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const UNIT = path.join(import.meta.dirname, "dravik-server.service");
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-service-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const setting = (key: string) =>
  fs
    .readFileSync(UNIT, "utf8")
    .split("\n")
    .filter((line) => line.startsWith(`${key}=`))
    .map((line) => line.slice(key.length + 1));

it("is a unit systemd takes without a warning: its own user, data in /var/lib/dravik, restarted on failure", () => {
  // Unknown keys and bad values are only warned about, so the output must be empty too.
  const verify = spawnSync("systemd-analyze", ["verify", UNIT], { encoding: "utf8" });
  expect(verify.error).toBeUndefined();
  expect(verify.stdout + verify.stderr).toBe("");
  expect(verify.status).toBe(0);
  expect(setting("User")).toEqual(["dravik"]);
  expect(setting("StateDirectory")).toEqual(["dravik"]);
  expect(setting("Restart")).toEqual(["on-failure"]);
  expect(setting("ExecStart")[0]).toContain("--data /var/lib/dravik");
});

it("runs a command that starts the server", async () => {
  const [program, ...args] = (setting("ExecStart")[0] as string)
    .replace("/var/lib/dravik", tmp)
    .replace("--port 8090", "--port 0")
    .replace("0.0.0.0", "127.0.0.1")
    .split(" ");
  const child = spawn(program === "/usr/bin/node" ? process.execPath : (program as string), args, {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      output += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1] as string);
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.once("exit", () => reject(new Error(`the server ended:\n${output}`)));
  });
  try {
    const url = await listening;
    expect((await fetch(`${url}/api/health`)).ok).toBe(true);
  } finally {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
  expect(fs.existsSync(path.join(tmp, "dravik.db"))).toBe(true);
});
