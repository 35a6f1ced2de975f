// The data channel on a real page server over loopback, asked the way the page asks and the way
// anything else on the machine might.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATA_CHANNEL } from "../bridge/bridge.ts";
import { type PageServer, startPageServer } from "./page-files.ts";
import { openStore, stampOf } from "./store.ts";

const KEY = "k".repeat(43);
let dir: string;
let server: PageServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-channel-"));
  openStore(dir);
  fs.mkdirSync(path.join(dir, "page"));
  server = await startPageServer(path.join(dir, "page"), "Dravik Service", KEY);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  stamp: string | undefined;
  body: string;
  headers: http.IncomingHttpHeaders;
}

/** Asks the channel; a body given as parts is sent part by part, with a pause between. */
function ask(
  method: string,
  file: string,
  headers: Record<string, string> = {},
  body?: string | Buffer[],
  withKey = true,
): Promise<Answer> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: `${DATA_CHANNEL.path}${encodeURIComponent(file)}`,
        headers: { ...(withKey ? { [DATA_CHANNEL.keyHeader]: KEY } : {}), ...headers },
      },
      (response) => {
        const parts: Buffer[] = [];
        response.on("data", (part) => parts.push(part));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            stamp: response.headers[DATA_CHANNEL.stampHeader] as string | undefined,
            body: Buffer.concat(parts).toString("utf8"),
            headers: response.headers,
          }),
        );
      },
    );
    request.on("error", reject);
    const parts = typeof body === "string" || body === undefined ? [body] : body;
    const send = (at: number): void => {
      if (at === parts.length - 1) request.end(parts[at]);
      else {
        request.write(parts[at]);
        setTimeout(() => send(at + 1), 30);
      }
    };
    send(0);
  });
}

describe("the program's own page", () => {
  it("writes and reads a list with stamps, answers an unchanged list without its bytes, and refuses a stale write", async () => {
    const text = JSON.stringify([{ id: "r1", customerName: "کڕیاری نموونە" }], null, 2);
    expect(await ask("GET", "receipts.json")).toMatchObject({ status: 404, stamp: "" });
    const first = await ask("PUT", "receipts.json", { [DATA_CHANNEL.basedOnHeader]: "" }, text);
    expect(first).toMatchObject({ status: 200, stamp: stampOf(text) });
    expect(fs.readFileSync(path.join(dir, "receipts.json"), "utf8")).toBe(text);

    const read = await ask("GET", "receipts.json");
    expect(read).toMatchObject({ status: 200, stamp: stampOf(text), body: text });
    expect(read.headers["content-length"]).toBe(String(Buffer.byteLength(text)));
    expect(read.headers["cache-control"]).toBe("no-store");
    expect(read.headers["access-control-allow-origin"]).toBeUndefined();
    const held = await ask("GET", "receipts.json", { [DATA_CHANNEL.heldHeader]: stampOf(text) });
    expect(held).toMatchObject({ status: 204, stamp: stampOf(text), body: "" });
    expect(await ask("GET", "nothing.json", { [DATA_CHANNEL.heldHeader]: "" })).toMatchObject({
      status: 204,
    });

    // A file changed behind the store's back is read again, however its stamp was kept.
    fs.writeFileSync(path.join(dir, "receipts.json"), "[]");
    expect(await ask("GET", "receipts.json", { [DATA_CHANNEL.heldHeader]: stampOf(text) })).toMatchObject({
      status: 200,
      body: "[]",
    });
    expect(
      await ask("PUT", "receipts.json", { [DATA_CHANNEL.basedOnHeader]: stampOf(text) }, "[1]"),
    ).toMatchObject({ status: 409 });
    const broken = await ask("PUT", "receipts.json", {}, "[{");
    expect(broken.status).toBe(500);
    expect(broken.body).toMatch(/JSON/);
    expect(fs.readFileSync(path.join(dir, "receipts.json"), "utf8")).toBe("[]");
  });
  const letters = Buffer.from(JSON.stringify([{ id: "r1", name: "ڕێژنە" }], null, 2));
  const cut = letters.indexOf(Buffer.from("ڕ")) + 1;
  const notUtf8 = Buffer.from(JSON.stringify([{ id: "r1", name: "?" }], null, 2));
  notUtf8[notUtf8.indexOf("?")] = 0xff;
  it.each<[string, Buffer[], string | undefined]>([
    [
      "a letter cut between two parts of the body",
      [letters.subarray(0, cut), letters.subarray(cut)],
      letters.toString(),
    ],
    ["bytes that are not UTF-8", [notUtf8.subarray(0, 20), notUtf8.subarray(20)], notUtf8.toString()],
    ["a byte-order mark first", [Buffer.from("\ufeff[]")], undefined],
  ])("writes a whole list sent with %s as the text it reads as", async (_, parts, written) => {
    const file = path.join(dir, "cars.json");
    fs.writeFileSync(file, "[]");
    const answer = await ask("PUT", "cars.json", {}, parts);
    expect(answer.status).toBe(written === undefined ? 500 : 200);
    expect(fs.readFileSync(file).equals(Buffer.from(written ?? "[]"))).toBe(true);
    if (written !== undefined) expect(answer.stamp).toBe(stampOf(written));
  });

  it("lays the changed rows of a write into the list it is based on, and refuses a plan that does not fit", async () => {
    const rows = [{ id: "r1" }, { id: "r2", name: "ڕێژنە" }];
    const text = JSON.stringify(rows, null, 2);
    const file = path.join(dir, "money.json");
    const rowsPut = (plan: number[], news: unknown[], basedOn: string) =>
      ask(
        "PUT",
        "money.json",
        { [DATA_CHANNEL.rowsHeader]: "1", [DATA_CHANNEL.basedOnHeader]: basedOn },
        JSON.stringify({ plan, rows: news }),
      );
    // A file in another layout cannot take rows: the page then sends the list whole.
    fs.writeFileSync(file, JSON.stringify(rows));
    expect(await rowsPut([0, 2], [], stampOf(JSON.stringify(rows)))).toMatchObject({ status: 428 });
    fs.writeFileSync(file, text);
    expect(await rowsPut([0, 2], [], stampOf("[]"))).toMatchObject({ status: 409 });

    const next = [{ id: "r0" }, rows[1], { id: "r3" }];
    const laid = await rowsPut([-1, 1, 1, 1, -1, 1], [{ id: "r0" }, { id: "r3" }], stampOf(text));
    const nextText = JSON.stringify(next, null, 2);
    expect(laid).toMatchObject({ status: 200, stamp: stampOf(nextText) });
    expect(fs.readFileSync(file, "utf8")).toBe(nextText);
    expect(await rowsPut([0, 3], [], stampOf(text))).toMatchObject({ status: 409 });
    for (const [plan, news] of [
      [[0, 4], []],
      [[-1, 2], [{ id: "x" }]],
      [[0, 1, -1, 1], []],
      [[0], []],
      [[0, 0], []],
    ] as [number[], unknown[]][]) {
      expect((await rowsPut(plan, news, stampOf(nextText))).status).toBe(500);
    }
    expect(fs.readFileSync(file, "utf8")).toBe(nextText);
  });
});

describe("anything else", () => {
  it.each<[string, string, Record<string, string>, boolean]>([
    ["no key", "GET", {}, false],
    ["a wrong key", "GET", { [DATA_CHANNEL.keyHeader]: "x".repeat(43) }, false],
    ["another host name (a rebound name)", "GET", { host: "localhost" }, true],
    ["another origin", "PUT", { origin: "http://localhost" }, true],
    ["another site's script", "GET", { "sec-fetch-site": "cross-site" }, true],
    ["a page or frame loading it", "GET", { "sec-fetch-dest": "iframe" }, true],
    ["another method", "POST", {}, true],
    ["a preflight", "OPTIONS", { origin: "http://evil.example" }, true],
  ])("is refused with %s", async (_, method, headers, withKey) => {
    fs.writeFileSync(path.join(dir, "customers.json"), '["kept"]');
    const answer = await ask(method, "customers.json", headers, method === "GET" ? undefined : "[]", withKey);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain("kept");
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(fs.readFileSync(path.join(dir, "customers.json"), "utf8")).toBe('["kept"]');
  });

  it("cannot reach the channel without a key given at start", async () => {
    const plain = await startPageServer(path.join(dir, "page"), "Dravik Service");
    const { port } = new URL(plain.origin);
    const status = await new Promise<number>((resolve) =>
      http.get({ host: "127.0.0.1", port, path: `${DATA_CHANNEL.path}customers.json` }, (r) => {
        r.resume();
        resolve(r.statusCode ?? 0);
      }),
    );
    await plain.close();
    expect(status).toBe(404);
  });
});
