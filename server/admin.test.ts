import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { SECRET_FILE } from "./auth.ts";
import { call, openLine, runStationsCommand, startServer, stopServers, until } from "./testing.ts";

const dir = mkdtempSync(join(tmpdir(), "dravik-admin-"));
afterAll(async () => {
  await stopServers();
  rmSync(dir, { recursive: true, force: true });
});

it("adds, lists, switches and refuses stations from the command line", async () => {
  const run = (args: string[], input = "") => runStationsCommand(dir, args, input);
  const added = await run(["add", "laundry-shop"], "s3cret-pass\n");
  expect(added).toMatchObject({ code: 0, stdout: "station laundry-shop added\n" });
  expect((await run(["add", "owner"], "other-pass\n")).code).toBe(0);
  expect((await run(["off", "laundry-shop"])).code).toBe(0);

  const list = await run(["list"]);
  expect(list.stdout).toMatch(/^laundry-shop\toff\tadded \d{4}-.*\nowner\ton\tadded /);
  expect(list.stdout + added.stdout + added.stderr).not.toContain("s3cret");

  const refusals: [string[], string, RegExp][] = [
    [["add", "owner"], "x\n", /exists already/],
    [["add", "Owner!"], "x\n", /not a station name/],
    [["add", "pest-office"], "\n", /password is empty/],
    [["passwd", "nobody"], "x\n", /no station nobody/],
    [["off"], "", /needs a station name/],
    [["remove", "owner"], "", /unknown command/],
  ];
  for (const [args, input, why] of refusals) {
    const answer = await run(args, input);
    expect([args, answer.code, why.test(answer.stderr)]).toEqual([args, 1, true]);
  }
  // Ten starts of the command, each a process of its own: slow on a busy machine.
}, 120_000);

it("serves on loopback with a secret only its owner can read, and stops cleanly on SIGTERM", async () => {
  const server = await startServer({ dataDir: dir, realtimeIdleSeconds: 1 });
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const secret = readFileSync(join(dir, SECRET_FILE), "utf8");
  if (process.platform !== "win32") expect(statSync(join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);

  const auth = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "owner",
    password: "other-pass",
  });
  expect(auth.data.record).toMatchObject({ name: "owner", active: true });

  const line = await openLine(server.url);
  await until(() => (line.ended() ? true : undefined), "the quiet line to be closed", 5000);

  await server.stop();
  expect(server.output()).toMatch(/SIGTERM, stopping/);
  expect(server.output()).not.toContain(secret.trim());
});
