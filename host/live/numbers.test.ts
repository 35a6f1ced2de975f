import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { startProxy, type TestProxy } from "./testing.ts";

// The live link reads its server and station once, when it loads: set them first.
let server: RunningServer;
let proxy: TestProxy;
let numbers: typeof import("./numbers.ts");
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-numbers-"));
const numbersFile = path.join(dataDir, "Live", "numbers.json");

beforeAll(async () => {
  server = await startServer({ stations: [{ name: "pc1", password: "pw1" }] });
  proxy = await startProxy(server.url);
  Object.assign(process.env, { DRAVIK_SERVER: proxy.url, DRAVIK_STATION: "pc1", DRAVIK_PASSWORD: "pw1" });
  numbers = await import("./numbers.ts");
  (await import("../store.ts")).openStore(dataDir);
  (await import("./live-files.ts")).openLiveFolder(dataDir);
});
afterAll(async () => {
  await proxy.close();
  await stopServers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  proxy.forwarded.length = 0;
});

function holding(runs: Record<string, { next: number; to: number }>) {
  fs.writeFileSync(numbersFile, JSON.stringify(runs));
  numbers.loadNumbers();
}
const stored = () => JSON.parse(fs.readFileSync(numbersFile, "utf8"));
const bookings = () =>
  proxy.forwarded.filter((req) => req.url === "/api/dravik/block").map((req) => JSON.parse(req.body));

describe("number runs", () => {
  it("uses a run that still has numbers even when higher ones were given elsewhere", async () => {
    holding({ "clean:receipt": { next: 51, to: 100 } });
    expect(await numbers.takeNumber("clean", "receipt", 120)).toBe(51);
    expect(stored()["clean:receipt"]).toEqual({ next: 52, to: 100 });
    expect(bookings()).toEqual([]);
  });

  it("books above the old run when it is used up, and gives from the new one", async () => {
    holding({ "move:payment": { next: 101, to: 100 } });
    const number = await numbers.takeNumber("move", "payment", 80);
    expect(bookings()[0]).toMatchObject({ company: "move", kind: "payment", atLeast: 100, size: 50 });
    expect(number).toBeGreaterThan(100);
  });

  it("books the next run in the background once 20 or fewer are left", async () => {
    holding({ "pest:C": { next: 80, to: 100 } });
    expect(await numbers.takeNumber("pest", "C", 0)).toBe(80);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(bookings()).toMatchObject([{ company: "pest", kind: "C", atLeast: 100 }]);
    expect(stored()["pest:C"].next).toBeGreaterThan(100);
  });

  it("after a handshake replaces a run behind what was used, and books every missing one", async () => {
    holding({ "clean:receipt": { next: 60, to: 200 } });
    fs.writeFileSync(path.join(dataDir, "counters.json"), JSON.stringify({ receipt: 120, C: "x" }));
    await numbers.ensureBlocks();
    const asked = bookings();
    expect(asked).toHaveLength(25);
    expect(asked.find((b) => b.company === "clean" && b.kind === "receipt")).toMatchObject({ atLeast: 200 });
    expect(asked.filter((b) => b.company === "wood").map((b) => b.kind)).toEqual([
      "receipt",
      "payment",
      "C",
      "E",
      "CT",
    ]);
    expect(stored()["clean:receipt"].next).toBeGreaterThan(200);

    proxy.forwarded.length = 0;
    await numbers.ensureBlocks();
    expect(bookings()).toEqual([]);
  });

  it("gives null when no run can be booked", async () => {
    holding({});
    proxy.refuse(503, (req) => req.url === "/api/dravik/block");
    expect(await numbers.takeNumber("wood", "E", 5)).toBeNull();
    proxy.refuse(null);
  });

  it("answers null for a company or kind it does not hold", async () => {
    holding({ "clean:receipt": { next: 1, to: 50 } });
    expect(await numbers.takeNumber("../clean", "receipt", 0)).toBeNull();
    expect(await numbers.takeNumber("clean", "invoice", 0)).toBeNull();
    expect(bookings()).toEqual([]);
  });

  it("keeps a run across a restart though higher numbers were seen, and offline gives from it", async () => {
    fs.writeFileSync(path.join(dataDir, "counters.json"), JSON.stringify({ receipt: 130 }));
    holding({ "clean:receipt": { next: 121, to: 170 } });
    proxy.refuse(503, (req) => req.url === "/api/dravik/block");
    expect(await numbers.takeNumber("clean", "receipt", 130)).toBe(121);
    proxy.refuse(null);
    // Once the server is reached, the run behind the numbers seen is replaced.
    await numbers.ensureBlocks();
    expect(bookings()).toContainEqual(
      expect.objectContaining({ company: "clean", kind: "receipt", atLeast: 170 }),
    );
    fs.rmSync(path.join(dataDir, "counters.json"));
  });
});
