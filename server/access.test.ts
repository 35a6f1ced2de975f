import { readFileSync } from "node:fs";
import { join } from "node:path";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SECRET_FILE } from "./auth.ts";
import { openDb } from "./db.ts";
import { findStationByName } from "./stations.ts";
import {
  call,
  newId,
  openLine,
  type RunningServer,
  runStationsCommand,
  startServer,
  stopServers,
  until,
} from "./testing.ts";

let server: RunningServer;
let good: string;

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pass" },
      { name: "move-office", password: "move-pass" },
      { name: "wood-office", password: "wood-pass", active: false },
    ],
  });
  good = await signIn("owner", "owner-pass");
  const row = { id: newId("seen"), company: "clean", list: "customers", rid: "a", data: { n: 1 } };
  expect((await call(server.url, "POST", "/api/collections/rows/records", row, good)).status).toBe(200);
});
afterAll(stopServers);

async function signIn(identity: string, password: string): Promise<string> {
  const answer = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity,
    password,
  });
  expect(answer.status).toBe(200);
  return answer.data.token as string;
}

/** A token signed with this server's own secret, for a station, with the given claims laid over. */
async function forgedToken(name: string, claims: Record<string, unknown>, secret?: Uint8Array) {
  const db = openDb(server.dataDir);
  const station = findStationByName(db, name);
  db.close();
  const key =
    secret ?? new TextEncoder().encode(readFileSync(join(server.dataDir, SECRET_FILE), "utf8").trim());
  return new SignJWT({ id: station?.id, type: "auth", key: station?.tokenKey, ...claims })
    .setProtectedHeader({ alg: "HS256" })
    .setExpirationTime((claims.exp as number | undefined) ?? Math.floor(Date.now() / 1000) + 3600)
    .sign(key);
}

/** What a caller with this token gets from every call that needs a sign-in. */
async function whatItGets(token: string | undefined) {
  const u = server.url;
  const existing = (await call(u, "GET", "/api/collections/rows/records?perPage=1", undefined, good)).data
    .items as { id: string }[];
  return {
    rows: ((await call(u, "GET", "/api/collections/rows/records", undefined, token)).data.items as []).length,
    waOut: ((await call(u, "GET", "/api/collections/wa_out/records", undefined, token)).data.items as [])
      .length,
    create: (
      await call(
        u,
        "POST",
        "/api/collections/rows/records",
        { id: newId("anon"), company: "clean", list: "x", rid: "1" },
        token,
      )
    ).status,
    patch: (await call(u, "PATCH", `/api/collections/rows/records/${existing[0]?.id}`, { data: 0 }, token))
      .status,
    block: (
      await call(u, "POST", "/api/dravik/block", { company: "move", kind: "C", size: 5, atLeast: 0 }, token)
    ).status,
    post: (await call(u, "POST", "/api/collections/wa_out/records", { company: "move", phone: "1" }, token))
      .status,
    fileToken: (await call(u, "POST", "/api/files/token", {}, token)).status,
  };
}

const REFUSED = { rows: 0, waOut: 0, create: 403, patch: 403, block: 403, post: 403, fileToken: 403 };

describe("sign-in", () => {
  it.each([
    ["a wrong password", { identity: "owner", password: "nope" }],
    ["an unknown station", { identity: "nobody", password: "owner-pass" }],
    ["no password", { identity: "owner" }],
  ])("refuses %s with 400", async (_, body) => {
    const answer = await call(server.url, "POST", "/api/collections/stations/auth-with-password", body);
    expect(answer.status).toBe(400);
    expect(answer.data).toEqual({ code: 400, message: expect.any(String), data: expect.any(Object) });
    expect(answer.data.token).toBeUndefined();
  });

  it("signs a switched-off station in with active false, and its token opens nothing", async () => {
    const answer = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: "wood-office",
      password: "wood-pass",
    });
    expect(answer.status).toBe(200);
    expect(answer.data.record).toMatchObject({ name: "wood-office", active: false });
    expect(await whatItGets(answer.data.token as string)).toEqual(REFUSED);
  });
});

describe("tokens that count as no sign-in", () => {
  it("lets a good token through", async () => {
    const got = await whatItGets(good);
    expect(got.rows).toBeGreaterThan(0);
    expect(got).toMatchObject({ create: 200, patch: 200, block: 200, post: 200, fileToken: 200 });
  });

  it.each([
    ["no token", async () => undefined],
    ["a broken token", async () => "not.a.token"],
    ["an expired token", () => forgedToken("owner", { exp: Math.floor(Date.now() / 1000) - 5 })],
    ["a token signed with another secret", () => forgedToken("owner", {}, new Uint8Array(48).fill(7))],
    ["a token of another kind", () => forgedToken("owner", { type: "file" })],
    ["a token with a stale password key", () => forgedToken("owner", { key: "old" })],
  ])("treats %s as anonymous: empty lists, writes refused with 403", async (_, make) => {
    expect(await whatItGets(await make())).toEqual(REFUSED);
  });
});

describe("switching a station off and changing its password", () => {
  it("refuses a station at once when it is switched off, also on its realtime line", async () => {
    const token = await signIn("move-office", "move-pass");
    const line = await openLine(server.url);
    const sub = await call(
      server.url,
      "POST",
      "/api/realtime",
      { clientId: line.clientId, subscriptions: ["rows/*"] },
      token,
    );
    expect(sub.status).toBe(204);
    const write = (tag: string) =>
      call(
        server.url,
        "POST",
        "/api/collections/rows/records",
        { id: newId(tag), company: "move", list: "l", rid: tag },
        good,
      );

    const rids = () =>
      line.events
        .map((e) => (e.data.record as { rid?: string } | undefined)?.rid)
        .filter((rid) => rid === "before" || rid === "during" || rid === "after");
    await write("before");
    await until(() => (rids().length === 1 ? true : undefined), "the event before");

    expect((await runStationsCommand(server.dataDir, ["off", "move-office"])).code).toBe(0);
    expect(await whatItGets(token)).toEqual(REFUSED);
    // Subscribing again with the taken-back sign-in is refused, so its PC learns it is off.
    const again = await call(
      server.url,
      "POST",
      "/api/realtime",
      { clientId: line.clientId, subscriptions: ["rows/*"] },
      token,
    );
    expect(again.status).toBe(403);
    await write("during");

    expect((await runStationsCommand(server.dataDir, ["on", "move-office"])).code).toBe(0);
    expect((await whatItGets(token)).block).toBe(200);
    await write("after");
    await until(() => (rids().includes("after") ? true : undefined), "the event after");
    expect(rids()).toEqual(["before", "after"]);
    line.close();
  });

  it("ends the sign-ins made with the old password", async () => {
    const old = await signIn("move-office", "move-pass");
    const changed = await runStationsCommand(server.dataDir, ["passwd", "move-office"], "fresh-pass\n");
    expect(changed.code).toBe(0);
    expect(await whatItGets(old)).toEqual(REFUSED);
    const refused = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: "move-office",
      password: "move-pass",
    });
    expect(refused.status).toBe(400);
    expect((await whatItGets(await signIn("move-office", "fresh-pass"))).block).toBe(200);
  });
});

describe("papers", () => {
  it("downloads a paper only with a valid file token of an active station", async () => {
    const form = new FormData();
    form.append("company", "laundry");
    form.append("phone", "0750");
    form.append("paper", new Blob([Buffer.from("%PDF-1.4 x")], { type: "application/pdf" }), "r.pdf");
    const posted = await fetch(`${server.url}/api/collections/wa_out/records`, {
      method: "POST",
      headers: { Authorization: good },
      body: form,
    });
    const item = (await posted.json()) as { id: string; paper: string };
    const address = `${server.url}/api/files/wa_out/${item.id}/${item.paper}`;
    const fileToken = async (t: string) =>
      (await call(server.url, "POST", "/api/files/token", {}, t)).data.token;
    const expired = await forgedToken("owner", { type: "file", exp: Math.floor(Date.now() / 1000) - 1 });

    const tries: [string, string, number][] = [
      ["no token", address, 403],
      ["a sign-in token", `${address}?token=${good}`, 403],
      ["an expired file token", `${address}?token=${expired}`, 403],
      ["a file token", `${address}?token=${await fileToken(good)}`, 200],
      ["another name", `${address.replace(item.paper, "other.pdf")}?token=${await fileToken(good)}`, 404],
    ];
    const got = [];
    for (const [what, url, _] of tries) got.push([what, url, (await fetch(url)).status]);
    expect(got).toEqual(tries);
  });
});
