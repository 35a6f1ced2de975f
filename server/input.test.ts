/*
 * Starts one server with one station, signs in and stores one row, then runs a table of bad calls
 * against it and compares the stored records before and after. Each table entry pairs a name with
 * a function that makes the call, using send for raw bodies and call for queries. Number blocks
 * are not part of that comparison, so one is booked on either side of the table. The remaining
 * tests share the same server, token and row.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Answer, call, newId, type RunningServer, startServer, stopServers } from "./testing.ts";

/** Bad input is answered with 400 in PocketBase's error shape and changes nothing. */

let server: RunningServer;
let token: string;
const existing = newId("keep");

beforeAll(async () => {
  server = await startServer({ stations: [{ name: "owner", password: "owner-pass" }] });
  const auth = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "owner",
    password: "owner-pass",
  });
  token = auth.data.token as string;
  // Needs the token from the sign-in above. The row also serves the filter test: a quoted value
  // that broke out into "1" = "1" would match it, and the page would not be empty.
  await call(
    server.url,
    "POST",
    "/api/collections/rows/records",
    { id: existing, company: "clean", list: "a", rid: "1" },
    token,
  );
});
afterAll(stopServers);

/**
 * Sends the body untouched, so text that is not JSON reaches the server as written. The address
 * and token are read when it runs, which must be after beforeAll.
 */
async function send(
  method: string,
  route: string,
  body: BodyInit,
  type = "application/json",
): Promise<Answer> {
  const res = await fetch(server.url + route, {
    method,
    headers: { Authorization: token, "Content-Type": type },
    body,
  });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

function form(fields: Record<string, string>, papers: [Blob, string][] = []): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [blob, name] of papers) f.append("paper", blob, name);
  return f;
}

/**
 * The content is one byte value repeated, so only size and declared type tell these files apart;
 * 21 << 20 gives 22,020,096 bytes.
 */
const pdf = (bytes: number, type = "application/pdf") => new Blob([Buffer.alloc(bytes, 37)], { type });
/**
 * A complete row without an id. Cases spread it and write the bad field afterwards, because the
 * later key wins: with company "acme" added, list, rid and data stay good.
 */
const row = { company: "clean", list: "customers", rid: "r1", data: { name: "x" } };
const ROWS = "/api/collections/rows/records";
const WA = "/api/collections/wa_out/records";
const json = (v: unknown) => JSON.stringify(v);

/** Everything the server holds that a bad call could touch. */
async function snapshot() {
  // Sorting by created and then id fixes the order, so two snapshots can be compared item by item.
  // A page holds at most 500 rows; later ones would go unseen.
  const list = async (route: string) =>
    (await call(server.url, "GET", `${route}?perPage=500&sort=created,id`, undefined, token)).data.items;
  return { rows: await list(ROWS), waOut: await list(WA) };
}

/**
 * Each call is wrapped in a function because the table is built while the module loads, before
 * beforeAll has set the address and token. A 400 does not tell which check refused the call, so a
 * new case is best wrong in one way. In the realtime case the client id is unknown too, yet 400
 * comes before 404 because the topic list is checked before the line is looked up.
 */
const CASES: [string, () => Promise<Answer>][] = [
  ["malformed JSON", () => send("POST", ROWS, '{"id": "abc')],
  ["a body that is not an object", () => send("POST", ROWS, "[1,2]")],
  ["an unknown field", () => send("POST", ROWS, json({ id: newId("u"), ...row, colour: "red" }))],
  ["a short id", () => send("POST", ROWS, json({ id: "abc", ...row }))],
  ["an id with capitals", () => send("POST", ROWS, json({ id: "ABCDEFGHIJKLMNO", ...row }))],
  ["an id that tries SQL", () => send("POST", ROWS, json({ id: "x' OR '1'='1--x", ...row }))],
  ["an unknown company", () => send("POST", ROWS, json({ id: newId("u"), ...row, company: "acme" }))],
  ["no company", () => send("POST", ROWS, json({ id: newId("u"), list: "l", rid: "1" }))],
  [
    "a list name with capitals",
    () => send("POST", ROWS, json({ id: newId("u"), ...row, list: "Customers" })),
  ],
  ["gone that is not a flag", () => send("POST", ROWS, json({ id: newId("u"), ...row, gone: "yes" }))],
  [
    "an oversized body",
    () => send("POST", ROWS, json({ id: newId("u"), ...row, data: "x".repeat(5 << 20) })),
  ],
  ["a PATCH with an unknown field", () => send("PATCH", `${ROWS}/${existing}`, json({ owner: "me" }))],
  ["a PATCH to another company", () => send("PATCH", `${ROWS}/${existing}`, json({ company: "acme" }))],
  ["a PATCH that changes the id", () => send("PATCH", `${ROWS}/${existing}`, json({ id: newId("o") }))],
  [
    "a filter with SQL",
    () =>
      call(
        server.url,
        "GET",
        `${ROWS}?filter=${encodeURIComponent('company="clean"; DROP TABLE rows')}`,
        undefined,
        token,
      ),
  ],
  [
    "a filter on a hidden field",
    () => call(server.url, "GET", `${ROWS}?filter=${encodeURIComponent('hash != ""')}`, undefined, token),
  ],
  [
    "a filter with an open quote",
    () => call(server.url, "GET", `${ROWS}?filter=${encodeURIComponent('company="clean')}`, undefined, token),
  ],
  [
    "a sort on an unknown field",
    () => call(server.url, "GET", `${ROWS}?sort=rowid;DELETE`, undefined, token),
  ],
  ["a page that is not a number", () => call(server.url, "GET", `${ROWS}?page=two`, undefined, token)],
  [
    "a block for an unknown company",
    () => send("POST", "/api/dravik/block", json({ company: "shared", kind: "C", size: 50, atLeast: 0 })),
  ],
  [
    "a block of an unknown kind",
    () => send("POST", "/api/dravik/block", json({ company: "move", kind: "X", size: 50, atLeast: 0 })),
  ],
  [
    "a block of size 0",
    () => send("POST", "/api/dravik/block", json({ company: "move", kind: "C", size: 0, atLeast: 0 })),
  ],
  [
    "a block far above the numbers booked",
    () =>
      send(
        "POST",
        "/api/dravik/block",
        json({ company: "move", kind: "C", size: 50, atLeast: 1_000_000_000 }),
      ),
  ],
  [
    "data nested too deeply",
    () =>
      send(
        "POST",
        ROWS,
        `{"id":"${newId("u")}","company":"clean","list":"a","rid":"d","data":${"[".repeat(5000)}${"]".repeat(5000)}}`,
      ),
  ],
  [
    "a rid that is not well-formed text",
    () => send("POST", ROWS, json({ id: newId("u"), ...row, rid: "a\ud800" })),
  ],
  [
    "a block of size as text",
    () => send("POST", "/api/dravik/block", json({ company: "move", kind: "C", size: "50", atLeast: 0 })),
  ],
  [
    "a block below zero",
    () => send("POST", "/api/dravik/block", json({ company: "move", kind: "C", size: 50, atLeast: -1 })),
  ],
  [
    "a post-box item of an unknown company",
    () => send("POST", WA, form({ company: "acme", phone: "1" }), ""),
  ],
  [
    "a post-box item with an unknown field",
    () => send("POST", WA, form({ company: "move", colour: "1" }), ""),
  ],
  [
    "a post-box state that does not exist",
    () => send("POST", WA, form({ company: "move", state: "lost" }), ""),
  ],
  [
    "a reason over 200 characters",
    () => send("POST", WA, form({ company: "move", why: "x".repeat(201) }), ""),
  ],
  [
    "a paper that is not a PDF",
    () => send("POST", WA, form({ company: "move" }, [[pdf(10, "text/plain"), "a.txt"]]), ""),
  ],
  [
    "a paper over the limit",
    () => send("POST", WA, form({ company: "move" }, [[pdf(21 << 20), "big.pdf"]]), ""),
  ],
  [
    "two papers",
    () =>
      send(
        "POST",
        WA,
        form({ company: "move" }, [
          [pdf(9), "a.pdf"],
          [pdf(9), "b.pdf"],
        ]),
        "",
      ),
  ],
  ["a broken multipart body", () => send("POST", WA, "--x\r\nnonsense", "multipart/form-data; boundary=x")],
  [
    "subscriptions that are not a list",
    () => send("POST", "/api/realtime", json({ clientId: "c", subscriptions: "rows/*" })),
  ],
  ["a sign-in with malformed JSON", () => send("POST", "/api/collections/stations/auth-with-password", "{")],
];

it("answers bad input with 400 and its error shape, and keeps everything as it was", async () => {
  const before = await snapshot();
  // Books ten numbers and returns their run. The snapshot does not show booked numbers, so a bad
  // call that took some would be noticed only through this.
  const block = async () =>
    (await send("POST", "/api/dravik/block", json({ company: "move", kind: "C", size: 10, atLeast: 0 })))
      .data;
  const lastRun = await block();
  const got: [string, number, boolean][] = [];
  // Results are gathered and compared after the loop, so one wrong status does not hide the cases
  // behind it.
  for (const [what, run] of CASES) {
    const { status, data } = await run();
    const shaped =
      data.code === status &&
      typeof data.message === "string" &&
      typeof data.data === "object" &&
      data.data !== null;
    got.push([what, status, shaped]);
  }
  expect(got).toEqual(CASES.map(([what]) => [what, 400, true]));
  expect(await snapshot()).toEqual(before);
  // If the first run was 1 to 10, this one must start at 11. Had the block with its size sent as
  // text been booked as 50 numbers, it would start at 61.
  expect((await block()).from).toBe((lastRun.to as number) + 1);
});

it("keeps a value that looks like SQL inside a filter's quotes a plain value", async () => {
  // Each doubled backslash leaves one in the filter, which escapes the quote after it. Company is
  // thus compared with the whole text clean" || "1" = "1, and rid with 1' OR '1'='1. No row holds
  // either, and status 200 shows that the filter was read, not refused.
  const filter = encodeURIComponent(`company = "clean\\" || \\"1\\" = \\"1" || rid = "1' OR '1'='1"`);
  const page = await call(server.url, "GET", `${ROWS}?filter=${filter}`, undefined, token);
  expect(page).toMatchObject({ status: 200, data: { items: [] } });
});

it("caps a page at 500 rows and answers a missing record or route with 404", async () => {
  // 100000 is a valid whole number of at most nine digits, so it is cut to 500 instead of being
  // refused.
  const page = await call(server.url, "GET", `${ROWS}?perPage=100000`, undefined, token);
  expect(page.data.perPage).toBe(500);
  expect((await call(server.url, "GET", `${ROWS}/${newId("gone")}`, undefined, token)).status).toBe(404);
  expect((await call(server.url, "PATCH", `${WA}/${newId("gone")}`, { state: "sent" }, token)).status).toBe(
    404,
  );
  expect(
    (await call(server.url, "POST", "/api/realtime", { clientId: "nobody", subscriptions: [] })).status,
  ).toBe(404);
  expect((await call(server.url, "GET", "/api/collections/stations/records", undefined, token)).status).toBe(
    404,
  );
  // The row exists and the caller is signed in, so the 403 is about deleting itself.
  expect((await call(server.url, "DELETE", `${ROWS}/${existing}`, undefined, token)).status).toBe(403);
});
