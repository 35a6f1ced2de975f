import { connect } from "node:net";
import { afterAll, expect, it } from "vitest";
import { type Answer, call, newId, startServer, stopServers } from "./testing.ts";

afterAll(stopServers);

const STATIONS = [{ name: "owner", password: "owner-pass" }];

async function signIn(url: string): Promise<string> {
  const answer = await call(url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "owner",
    password: "owner-pass",
  });
  return answer.data.token as string;
}

it("gives 20 callers booking at once runs that never overlap and lie above atLeast", async () => {
  const server = await startServer({ stations: STATIONS });
  const token = await signIn(server.url);
  const runs: { from: number; to: number; atLeast: number }[] = [];
  await Promise.all(
    Array.from({ length: 20 }, async (_, caller) => {
      for (let i = 0; i < 10; i++) {
        const atLeast = (caller * 37 + i * 11) % 300;
        const { status, data } = await call(
          server.url,
          "POST",
          "/api/dravik/block",
          { company: "clean", kind: "receipt", size: 50, atLeast },
          token,
        );
        expect(status).toBe(200);
        runs.push({ from: data.from as number, to: data.to as number, atLeast });
      }
    }),
  );
  expect(runs).toHaveLength(200);
  for (const run of runs) {
    expect(run.to - run.from).toBe(49);
    expect(run.from).toBeGreaterThan(run.atLeast);
  }
  const sorted = [...runs].sort((a, b) => a.from - b.from);
  for (let i = 1; i < sorted.length; i++) {
    expect(sorted[i]?.from).toBeGreaterThan(sorted[i - 1]?.to as number);
  }
});

it("keeps every change it confirmed when killed mid-write, and its clock runs on after a restart", async () => {
  const first = await startServer({ stations: STATIONS });
  const token = await signIn(first.url);
  const confirmed = new Map<string, number>();
  // A change on the line when the server died may or may not have landed.
  const maybe = new Map<string, number>();
  let stop = false;
  let sent = 0;
  const writer = async (w: number) => {
    for (let i = 0; i < 2000 && !stop; i++) {
      const id = newId(`k${w}`);
      try {
        const made = await call(
          first.url,
          "POST",
          "/api/collections/rows/records",
          { id, company: "move", list: "receipts", rid: `${w}-${i}`, data: { i } },
          token,
        );
        sent++;
        if (made.status !== 200) continue;
        confirmed.set(id, i);
        maybe.set(id, -i);
        const changed = await call(
          first.url,
          "PATCH",
          `/api/collections/rows/records/${id}`,
          { data: { i: -i } },
          token,
        );
        if (changed.status === 200) confirmed.set(id, -i);
      } catch {
        return; // the server is gone
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, w) => writer(w));
  while (sent < 300) await new Promise((r) => setTimeout(r, 10));
  await first.kill();
  stop = true;
  await Promise.all(writers);
  expect(confirmed.size).toBeGreaterThan(100);

  const again = await startServer({ dataDir: first.dataDir });
  const token2 = await signIn(again.url);
  const held = new Map<string, number>();
  let lastUpdated = "";
  for (let page = 1; page < 100; page++) {
    const { data } = await call(
      again.url,
      "GET",
      `/api/collections/rows/records?page=${page}&perPage=500&sort=updated,id&skipTotal=1`,
      undefined,
      token2,
    );
    const items = data.items as { id: string; data: { i: number }; updated: string }[];
    for (const item of items) {
      held.set(item.id, item.data.i);
      lastUpdated = item.updated;
    }
    if (items.length < 500) break;
  }
  const lost = [...confirmed].filter(([id, i]) => held.get(id) !== i && held.get(id) !== maybe.get(id));
  expect(lost).toEqual([]);

  const after = await call(
    again.url,
    "POST",
    "/api/collections/rows/records",
    { id: newId("after"), company: "move", list: "receipts", rid: "after" },
    token2,
  );
  expect((after.data.updated as string) > lastUpdated).toBe(true);
  await again.stop();
  // Two server processes and eight writers: slow on a busy machine.
}, 120_000);

it("lets a catch-up `updated >` the last seen miss no change made while it reads", async () => {
  const server = await startServer({ stations: STATIONS });
  const token = await signIn(server.url);
  const written = new Set<string>();
  const writing = Promise.all(
    Array.from({ length: 10 }, async (_, w) => {
      for (let i = 0; i < 40; i++) {
        const id = newId(`c${w}`);
        const made = await call(
          server.url,
          "POST",
          "/api/collections/rows/records",
          { id, company: "wood", list: "orders", rid: id },
          token,
        );
        if (made.status === 200) written.add(id);
      }
    }),
  );
  let done = false;
  writing.then(() => {
    done = true;
  });
  const seen = new Set<string>();
  let since = "";
  let passes = 0;
  for (;;) {
    const last = done;
    const filter = encodeURIComponent(`(company="wood")${since ? ` && updated > "${since}"` : ""}`);
    const { data } = await call(
      server.url,
      "GET",
      `/api/collections/rows/records?perPage=500&sort=updated,id&skipTotal=1&filter=${filter}`,
      undefined,
      token,
    );
    for (const item of data.items as { id: string; updated: string }[]) {
      expect(item.updated > since).toBe(true);
      since = item.updated;
      seen.add(item.id);
    }
    passes++;
    if (last || passes > 2000) break;
  }
  expect(written.size).toBe(400);
  expect([...written].filter((id) => !seen.has(id))).toEqual([]);
  expect(passes).toBeGreaterThan(2);
});

/**
 * Sends the calls pipelined in one write on one connection, so that the server reads them all at
 * once and makes them in one transaction; gives their answers in order.
 */
function sendTogether(
  url: string,
  token: string,
  calls: { method: string; path: string; body: unknown }[],
): Promise<Answer[]> {
  const { hostname, port } = new URL(url);
  const text = calls
    .map(({ method, path, body }) => {
      const json = JSON.stringify(body);
      return `${method} ${path} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: ${token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`;
    })
    .join("");
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let got = Buffer.alloc(0);
    const answers: Answer[] = [];
    socket.on("data", (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
      for (let end = got.indexOf("\r\n\r\n"); end >= 0; end = got.indexOf("\r\n\r\n")) {
        const head = got.subarray(0, end).toString();
        const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        if (got.length < end + 4 + length) break;
        const body = got.subarray(end + 4, end + 4 + length).toString();
        answers.push({ status: Number(head.split(" ")[1]), data: JSON.parse(body) });
        got = got.subarray(end + 4 + length);
      }
      if (answers.length === calls.length) {
        socket.destroy();
        resolve(answers);
      }
    });
    socket.on("error", reject);
  });
}

it("answers each of the writes sent at once with its own result, and one refused leaves the others in", async () => {
  const server = await startServer({ stations: STATIONS });
  const token = await signIn(server.url);
  const create = (id: string, rid: string) => ({
    method: "POST",
    path: "/api/collections/rows/records",
    body: { id, company: "clean", list: "l", rid, data: { rid } },
  });
  const patch = (id: string, body: Record<string, unknown>) => ({
    method: "PATCH",
    path: `/api/collections/rows/records/${id}`,
    body,
  });
  const taken = newId("taken");
  expect((await sendTogether(server.url, token, [create(taken, "first")]))[0]?.status).toBe(200);

  const fresh = Array.from({ length: 12 }, (_, i) => newId(`b${i}`));
  const answers = await sendTogether(server.url, token, [
    ...fresh.map((id, i) => create(id, `fresh-${i}`)),
    create(taken, "again"),
    patch(newId("none"), { data: {} }),
    patch(taken, { company: "move" }),
    patch(taken, { data: { rid: "patched" } }),
  ]);
  expect(answers.map((a) => a.status)).toEqual([...fresh.map(() => 200), 400, 404, 400, 200]);
  expect(answers.slice(0, fresh.length).map((a) => [a.data.id, a.data.rid])).toEqual(
    fresh.map((id, i) => [id, `fresh-${i}`]),
  );
  expect(answers[12]?.data).toMatchObject({ data: { id: { code: "validation_not_unique" } } });
  expect(answers[14]?.data).toMatchObject({ data: { company: { code: "validation_invalid_value" } } });

  const page = await call(server.url, "GET", "/api/collections/rows/records?perPage=500", undefined, token);
  const kept = (page.data.items as Record<string, unknown>[]).map(({ id, company, rid, data }) => ({
    id,
    company,
    rid,
    data,
  }));
  expect(kept).toHaveLength(fresh.length + 1);
  expect(kept).toEqual(
    expect.arrayContaining([
      { id: taken, company: "clean", rid: "first", data: { rid: "patched" } },
      ...fresh.map((id, i) => ({ id, company: "clean", rid: `fresh-${i}`, data: { rid: `fresh-${i}` } })),
    ]),
  );
});
