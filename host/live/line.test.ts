import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { startProxy, type TestProxy, until } from "./testing.ts";

// The live link reads its server and station once, when it loads: set them first.
let server: RunningServer;
let proxy: TestProxy;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-line-"));

beforeAll(async () => {
  server = await startServer({ stations: [{ name: "pc1", password: "pw1" }] });
  proxy = await startProxy(server.url);
  Object.assign(process.env, { DRAVIK_SERVER: proxy.url, DRAVIK_STATION: "pc1", DRAVIK_PASSWORD: "pw1" });
});
afterAll(async () => {
  vi.useRealTimers();
  await proxy.close();
  await stopServers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const MINUTE = 60_000;
const linesOpened = () =>
  proxy.forwarded.filter((req) => req.method === "GET" && req.url === "/api/realtime").length;

describe("a quiet realtime line", () => {
  it("stays ok for 7 minutes on the clock and is replaced once, by the watchdog", async () => {
    // The clock runs on by itself and jumps when told; the network and the server stay real.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    const store = await import("../store.ts");
    const link = await import("./link.ts");
    const { getLiveStatus } = await import("./status.ts");
    store.openStore(dataDir);
    link.startLive(dataDir);
    // The clock jumps only once the handshake is done, with no call on the way (its number runs
    // booked last): a jump over a call in flight would run out that call's own time-out.
    const runs = path.join(dataDir, "Live", "numbers.json");
    await until(
      async () => fs.existsSync(runs) && Object.keys(JSON.parse(fs.readFileSync(runs, "utf8"))).length === 25,
      "the first handshake and its number runs",
    );
    expect(getLiveStatus().state).toBe("ok");
    expect(linesOpened()).toBe(1);

    const states: string[] = [];
    for (let minute = 1; minute <= 7; minute++) {
      await vi.advanceTimersByTimeAsync(MINUTE);
      states.push(`${minute}: ${getLiveStatus().state}`);
    }
    await until(async () => linesOpened() === 2 && getLiveStatus().state === "ok", "the new line");
    expect(states).toEqual([1, 2, 3, 4, 5, 6, 7].map((minute) => `${minute}: ok`));
    expect(linesOpened()).toBe(2);
    link.stopLive();
  });
});
