import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { type Pc, startPc, startProxy, stopPcs, untilOk } from "./testing.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ stations: ["n1", "n2", "n3"].map((name) => ({ name, password: "pw" })) });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

describe("numbers across PCs", () => {
  it("never gives one receipt number twice, also while one PC is cut off with a run in hand", async () => {
    const net = await startProxy(server.url);
    const [a, b, c] = await Promise.all([
      startPc({ server: server.url, station: "n1", password: "pw" }),
      startPc({ server: server.url, station: "n2", password: "pw" }),
      startPc({ server: net.url, station: "n3", password: "pw" }),
    ]);
    await Promise.all([a, b, c].map(untilOk));
    const given: number[] = [];
    let nulls = 0;
    const take = async (p: Pc, count: number, onStep?: (step: number) => void) => {
      for (let step = 0; step < count; step++) {
        onStep?.(step);
        const number = await p.run<number | null>("takeNumber", "clean", "receipt", 0);
        if (number === null) nulls++;
        else given.push(number);
      }
    };
    await Promise.all([
      take(a, 333),
      take(b, 333),
      take(c, 334, (step) => {
        if (step === 10) net.offline(true);
        if (step === 200) net.offline(false);
      }),
    ]);
    expect(given.length + nulls).toBe(1000);
    expect(given.length).toBeGreaterThan(800);
    expect(new Set(given).size).toBe(given.length);
    await Promise.all([a.quit(), b.quit(), c.quit()]);
    await net.close();
  }, 90_000);
});
