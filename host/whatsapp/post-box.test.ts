// The owner's PC collecting the post box of a real sync server, through a proxy that can refuse,
// with the scripted fake as every company's WhatsApp client and real files in a temporary folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { call, type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { startProxy, type TestProxy } from "../live/testing.ts";
import { type FakeClient, fakeClients } from "./fake-client.ts";

const ME = "9647501111111:3@s.whatsapp.net";
/**
 * `intl` turns this into 07502223344, then 7502223344 without the leading 0, then 9647502223344,
 * which is the number in `TO`.
 */
const PHONE = "0750 222 3344";
const TO = "9647502223344@s.whatsapp.net";
const PDF = Buffer.from("%PDF-1.4 a receipt paper\n%%EOF");

// The live link reads its server, station and edition once, when it loads: set them first.
let server: RunningServer;
let proxy: TestProxy;
/**
 * `typeof import` gives the type without loading the module. The real imports wait for
 * `beforeAll`, since a plain import at the top would run before the environment is set.
 */
let collector: typeof import("./post-box.ts");
let box: typeof import("../live/post-box.ts");
let book: typeof import("../live/done-book.ts");
let sendOrPost: typeof import("./send-or-post.ts");
let whatsapp: typeof import("./whatsapp.ts");
let clean: FakeClient;
let ownerToken = "";
let shopToken = "";
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-post-box-"));
const bookFile = path.join(dataDir, "Live", "wa_done.json");

/**
 * Signs in at the server itself, so the tokens the tests use do not depend on what the proxy
 * refuses.
 */
const signIn = async (identity: string, password: string) =>
  String(
    (await call(server.url, "POST", "/api/collections/stations/auth-with-password", { identity, password }))
      .data.token,
  );

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "laundry-shop", password: "shop-pw" },
    ],
  });
  // The program under test is pointed at the proxy, while the helpers below talk to the server. A
  // refusal therefore hits the program alone, and `proxy.forwarded` does not count the tests' own
  // requests.
  proxy = await startProxy(server.url);
  Object.assign(process.env, {
    DRAVIK_SERVER: proxy.url,
    DRAVIK_STATION: "owner",
    DRAVIK_PASSWORD: "owner-pw",
    DRAVIK_EDITION: "full",
  });
  (await import("../live/live-files.ts")).openLiveFolder(dataDir);
  collector = await import("./post-box.ts");
  box = await import("../live/post-box.ts");
  book = await import("../live/done-book.ts");
  sendOrPost = await import("./send-or-post.ts");
  whatsapp = await import("./whatsapp.ts");
  // Clean's number is linked on this PC; laundry's is not.
  fs.mkdirSync(path.join(dataDir, "whatsapp-auth"), { recursive: true });
  fs.writeFileSync(path.join(dataDir, "whatsapp-auth", "creds.json"), "{}");
  const clients = fakeClients();
  const { COMPANIES } = await import("../stations.ts");
  whatsapp.startWhatsApp(dataDir, COMPANIES, { makeClient: clients.make, notify: () => {} });
  // The whole list of companies was passed in, yet one client is expected, because only clean has
  // a credentials file in this folder.
  await vi.waitUntil(() => clients.made.length === 1);
  clean = clients.made[0] as FakeClient;
  clean.open(ME);
  await vi.waitUntil(() => whatsapp.getStatus("clean").state === "open");
  [ownerToken, shopToken] = await Promise.all([
    signIn("owner", "owner-pw"),
    signIn("laundry-shop", "shop-pw"),
  ]);
});
afterEach(async () => {
  proxy.refuse(null);
  clean.failing = false;
  clean.withoutWhatsApp.clear();
  // Empties the array in place, so the fake goes on recording into the same one that `sends`
  // reads.
  clean.calls.length = 0;
  // Whatever a test left waiting is marked, so the next one starts with an empty post box.
  for (const item of await waiting()) {
    // Without this, an item such as the laundry one in the holding test would stop every later
    // pass at its place in the queue. Only the server's record changes; the done book is left as
    // it is.
    await call(
      server.url,
      "PATCH",
      `/api/collections/wa_out/records/${item.id}`,
      { state: "failed" },
      ownerToken,
    );
  }
});
afterAll(async () => {
  await whatsapp.stopWhatsApp();
  await proxy.close();
  await stopServers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Held {
  id: string;
  company: string;
  state: string;
  why: string;
  by: string;
  fileName: string;
  caption: string;
}

/** Leaves an item as the laundry shop's PC would: a text, or with `paper` a PDF. */
async function leave(fields: Record<string, string>, paper?: Buffer): Promise<string> {
  const form = new FormData();
  // The defaults come first, so whatever a test passes in `fields` replaces them. With no fields
  // at all the item is a waiting one for clean.
  for (const [key, value] of Object.entries({
    company: "clean",
    phone: PHONE,
    state: "waiting",
    ...fields,
  })) {
    form.set(key, value);
  }
  if (paper) form.set("paper", new Blob([new Uint8Array(paper)], { type: "application/pdf" }), "receipt.pdf");
  // The laundry shop's station may leave items for laundry only; the owner's for any company.
  const token = fields.company === "laundry" ? shopToken : ownerToken;
  const res = await fetch(`${server.url}/api/collections/wa_out/records`, {
    method: "POST",
    headers: { Authorization: token },
    body: form,
  });
  // Checked here so that a refused item fails at once, rather than later as a puzzling missing
  // send.
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

const held = async (id: string) =>
  (await call(server.url, "GET", `/api/collections/wa_out/records/${id}`, undefined, ownerToken))
    .data as unknown as Held;
/**
 * The filter holds spaces, quotes and an equals sign, so it is encoded before it goes into the
 * address.
 */
const waiting = async () =>
  (
    await call(
      server.url,
      "GET",
      `/api/collections/wa_out/records?perPage=100&filter=${encodeURIComponent('state = "waiting"')}`,
      undefined,
      ownerToken,
    )
  ).data.items as Held[];
/**
 * The fake also records its number lookups, which are not messages and would upset the counts.
 */
const sends = () => clean.calls.filter(([name]) => name === "sendText" || name === "sendDocument");
const onDisk = () =>
  JSON.parse(fs.readFileSync(bookFile, "utf8")) as Record<string, { state: string; why: string }>;

describe("the done book", () => {
  it("sends nothing while the book is broken, reads it again at the next pass, and never sends what it holds", async () => {
    // JSON cut off in the middle, so parsing it fails. The test then checks that the file keeps
    // these exact characters, so a book that cannot be read is not overwritten by a fresh one.
    fs.writeFileSync(bookFile, '{"half a bo');
    const id = await leave({ caption: "hello" });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await collector.collectWhatsApp();
    expect(sends()).toEqual([]);
    expect((await held(id)).state).toBe("waiting");
    expect(fs.readFileSync(bookFile, "utf8")).toBe('{"half a bo');
    expect(errors.mock.calls.join("\n")).toContain("wa_done.json is broken");
    errors.mockRestore();

    // Mended by hand: the book says it went out here, so the server is only told.
    fs.writeFileSync(bookFile, JSON.stringify({ [id]: { state: "sent", why: "", at: Date.now() } }));
    await collector.collectWhatsApp();
    expect(sends()).toEqual([]);
    expect(await held(id)).toMatchObject({ state: "sent", why: "" });
  });

  it("ends the pass once the server is told when the book cannot be written, and sends no more until it is", async () => {
    const first = await leave({ caption: "first" });
    const second = await leave({ caption: "second" });
    const blocker = `${bookFile}.tmp`;
    // A folder standing at the temporary file's path makes writing that file fail, while the book
    // itself can still be read.
    fs.mkdirSync(blocker);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await collector.collectWhatsApp();
      expect(sends()).toHaveLength(1);
      expect(await held(first)).toMatchObject({ state: "sent" });
      expect((await held(second)).state).toBe("waiting");
      // The second pass must add no send: the count stays at 1 although an item is waiting and the
      // client is open.
      await collector.collectWhatsApp();
      expect(sends()).toHaveLength(1);
    } finally {
      fs.rmdirSync(blocker);
      errors.mockRestore();
    }
    await collector.collectWhatsApp();
    // Index 2 of a recorded text send is its message, after the call's name and the address. Each
    // text appears once, so the first was not repeated when the book became writable.
    expect(sends().map((send) => send[2])).toEqual(["first", "second"]);
    expect(Object.keys(onDisk())).toEqual(expect.arrayContaining([first, second]));
  });

  it("cuts a reason to 200 characters in the book and on the server, and drops entries past 60 days", async () => {
    const id = await leave({ caption: "long" });
    const now = Date.now();
    // 61 days in milliseconds, one day past the limit. The time is passed in, so the test needs no
    // fake clock.
    book.rememberWhatsAppJob("old-one", "sent", "", now - 61 * 86_400_000);
    book.rememberWhatsAppJob(id, "failed", "x".repeat(300), now);
    // The server is given the full 300 characters separately from the book, so the cut has to hold
    // on both paths.
    expect(await box.markWhatsAppJob(id, "failed", "x".repeat(300))).toBe(true);
    expect(onDisk()[id]?.why).toHaveLength(200);
    expect(onDisk()["old-one"]).toBeUndefined();
    expect((await held(id)).why).toHaveLength(200);
  });
});

describe("a collecting pass", () => {
  it("sends a paper from its company's number with the same bytes, caption and file name, and marks it sent", async () => {
    const named = await leave({ caption: "Receipt #12", fileName: "Clean-12.pdf", customerId: "k1" }, PDF);
    await collector.collectWhatsApp();
    // Left without a file name, so the paper must go out as paper.pdf. Each item has its own pass,
    // which fixes the order of the two sends.
    const unnamed = await leave({ caption: "" }, PDF);
    await collector.collectWhatsApp();
    expect(sends()).toEqual([
      ["sendDocument", TO, "Clean-12.pdf", "Receipt #12", new Uint8Array(PDF)],
      ["sendDocument", TO, "paper.pdf", "", new Uint8Array(PDF)],
    ]);
    for (const id of [named, unnamed]) expect(await held(id)).toMatchObject({ state: "sent", why: "" });
    expect(onDisk()[named]).toMatchObject({ state: "sent", why: "" });
  });

  // Each row changes the client inside a function because `clean` is still unset when this table
  // is built. 12345 fails as a number since `intl` wants a 7 and nine more digits once the
  // prefixes are gone.
  it.each([
    ["bad-number", () => {}, "12345"],
    ["no-whatsapp", () => clean.withoutWhatsApp.add("9647502223344"), PHONE],
    [
      "failed",
      () => {
        clean.failing = true;
      },
      PHONE,
    ],
  ])("marks an item whose send answers %s failed with that reason", async (why, arrange, phone) => {
    arrange();
    const id = await leave({ caption: "hello", phone });
    await collector.collectWhatsApp();
    expect(await held(id)).toMatchObject({ state: "failed", why });
    expect(onDisk()[id]).toMatchObject({ state: "failed", why });
  });

  // The laundry item is left first, so it stands ahead of one that could be sent. It must also
  // stay out of the book, because an entry there would keep it from being sent later.
  it("holds the pass at an item of a company not linked here; nothing behind it goes", async () => {
    const laundry = await leave({ company: "laundry", caption: "from the shop" });
    const behind = await leave({ caption: "behind it" });
    await collector.collectWhatsApp();
    expect(sends()).toEqual([]);
    for (const id of [laundry, behind]) expect((await held(id)).state).toBe("waiting");
    expect(Object.keys(onDisk())).not.toContain(laundry);
  });

  // Unlike a company that is not linked, a paper that cannot be fetched holds up only its own
  // item.
  it("leaves an item whose paper cannot be fetched waiting, and sends the one behind it", async () => {
    const paper = await leave({ caption: "with paper" }, PDF);
    const text = await leave({ caption: "only text" });
    proxy.refuse(404, (req) => req.url.startsWith("/api/files/wa_out/"));
    await collector.collectWhatsApp();
    expect(sends()).toEqual([["sendText", TO, "only text"]]);
    expect((await held(paper)).state).toBe("waiting");
    expect((await held(text)).state).toBe("sent");
  });

  it("runs exactly one more pass, a second later, however many starts come during a long one", async () => {
    const id = await leave({ caption: "slow" });
    let letGo = () => {};
    // The promise runs its function at once, so `letGo` is already the real release by the time
    // the test calls it.
    const gate = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const send = clean.sendText;
    clean.sendText = async (to, text) => {
      await gate;
      return send(to, text);
    };
    // Counts passes by their request for the list. `held` and `waiting` ask the server directly
    // and so do not add to it.
    const passes = () =>
      proxy.forwarded.filter(
        (req) => req.method === "GET" && req.url.startsWith("/api/collections/wa_out/records"),
      ).length;
    const before = passes();
    try {
      const pass = collector.collectWhatsApp();
      // A lookup shows that the pass has reached the item and is on its way to the gated send, so
      // the next two starts really fall inside it.
      await vi.waitUntil(() => clean.calls.some(([name]) => name === "lookup"), { timeout: 10_000 });
      // These starts must return without waiting for the running pass. If they waited, the test
      // would hang, as the gate opens only after them.
      await collector.collectWhatsApp();
      await collector.collectWhatsApp();
      letGo();
      await pass;
      expect(passes() - before).toBe(1);
      await vi.waitUntil(() => passes() - before === 2, { timeout: 5_000 });
      // Longer than the one-second delay, so a third pass would have shown itself by now.
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      expect(passes() - before).toBe(2);
    } finally {
      // The client is shared by the whole file, so its own `sendText` goes back even when a check
      // fails.
      clean.sendText = send;
    }
    expect((await held(id)).state).toBe("sent");
  });

  it("signs in again when the server takes its key for stale, and tells it once more", async () => {
    const id = await leave({ caption: "stale" });
    let refused = 0;
    // The first mark sees 0 and is refused, later ones pass. Each mark raises the count, so more
    // than 1 proves that the server was told again.
    proxy.refuse(404, (req) => req.method === "PATCH" && refused++ === 0);
    await collector.collectWhatsApp();
    expect(refused).toBeGreaterThan(1);
    expect((await held(id)).state).toBe("sent");
  });
});

describe("sending from the owner's program", () => {
  it("answers not-linked for a company not linked here and leaves nothing in the post box", async () => {
    const message = { company: "laundry", customerId: "k1", phone: PHONE, caption: "c", fileName: "f.pdf" };
    expect(await sendOrPost.sendTextOrPost({ ...message, text: "hello" })).toBe("not-linked");
    expect(await sendOrPost.sendPaperOrPost(message, async () => new Uint8Array(PDF))).toBe("not-linked");
    // The answer alone would not show a stray post, so the server is asked too. This relies on
    // `afterEach` having cleared what earlier tests left.
    expect(await waiting()).toEqual([]);
  });
});
