// The post box between PCs run as processes of their own on the real sync server, each with the
// scripted WhatsApp client: the laundry shop's PC leaves items, the owner's PC sends them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { call, type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { startPc, startProxy, stopPcs, until, waitFor } from "../live/testing.ts";
import type { OutboxLine } from "./fake-client.ts";

const ME = "9647504445566:2@s.whatsapp.net";
/**
 * `intl` strips the spaces to get 07701112233, drops the leading 0 and puts 964 in front, which
 * gives the 9647701112233 expected in the sent lines.
 */
const PHONE = "0770 111 2233";
const PDF = Buffer.from("%PDF-1.4 a laundry receipt\n%%EOF");
const root = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-post-box-pcs-"));
const script = path.join(root, "wa-script.json");
const sentFile = `${script}.sent`;
let server: RunningServer;
let ownerToken = "";

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "laundry-shop", password: "shop-pw" },
    ],
  });
  // Laundry's number is linked on the owner's PC and opens a moment after its start.
  fs.writeFileSync(script, JSON.stringify({ "whatsapp-auth-laundry again": [{ open: ME }] }));
  const signedIn = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "owner",
    password: "owner-pw",
  });
  ownerToken = String(signedIn.data.token);
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
  fs.rmSync(root, { recursive: true, force: true });
});

const laundryPc = (url: string) =>
  startPc({
    server: url,
    station: "laundry-shop",
    password: "shop-pw",
    edition: "laundry",
    env: { DRAVIK_WA_SCRIPT: script },
  });

/**
 * The folder name is also the start of the key in the client's script and the `folder` expected in
 * the sent lines, so all three must change together.
 */
function ownerData(): string {
  const dataDir = path.join(root, "owner-data");
  fs.mkdirSync(path.join(dataDir, "whatsapp-auth-laundry"), { recursive: true });
  fs.writeFileSync(path.join(dataDir, "whatsapp-auth-laundry", "creds.json"), "{}");
  return dataDir;
}
/**
 * Takes its data folder from the caller, so a second start can find the done book that the killed
 * process wrote.
 */
const ownerPc = (url: string, dataDir: string) =>
  startPc({
    server: url,
    station: "owner",
    password: "owner-pw",
    dataDir,
    env: { DRAVIK_WA_SCRIPT: script },
  });

/**
 * Asks the server directly, so a proxy's refusals and holds never touch these reads. Sorting by
 * creation puts the paper before the text, and both tests rely on that when they take the first
 * item.
 */
const items = async () =>
  (
    await call(
      server.url,
      "GET",
      "/api/collections/wa_out/records?perPage=100&sort=created",
      undefined,
      ownerToken,
    )
  ).data.items as Record<string, string>[];
/**
 * Until something is sent there may be no file, which counts as an empty list. The trim drops the
 * last newline; without it the split would end in an empty string and `JSON.parse` would throw.
 */
const sentLines = (): OutboxLine[] =>
  fs.existsSync(sentFile)
    ? fs
        .readFileSync(sentFile, "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line))
    : [];

const paper = {
  company: "laundry",
  customerId: "k7",
  phone: PHONE,
  caption: "وەسڵ #7",
  fileName: "Laundry-7.pdf",
};

it("leaves a paper in the post box when its own number is not linked; a refusal answers not-linked", async () => {
  const net = await startProxy(server.url);
  const shop = await laundryPc(net.url);
  const isPost = (req: { method: string; url: string }) =>
    req.method === "POST" && req.url.startsWith("/api/collections/wa_out/records");
  // Refuses the post alone, so the PC still reaches the server for everything else and the answer
  // comes from the failed post.
  net.refuse(503, isPost);
  expect(await shop.run("waSendPdf", paper, PDF.toString("base64"))).toBe("not-linked");
  expect(await items()).toEqual([]);

  // A key the server no longer takes is renewed once, and the paper goes.
  let refusals = 0;
  // `isPost` is checked first, so other requests do not raise the count. The first post sees 0 and
  // is refused; the next sees 1 and goes through.
  net.refuse(403, (req) => isPost(req) && refusals++ === 0);
  expect(await shop.run("waSendPdf", paper, PDF.toString("base64"))).toBe("posted");
  // The company is left empty on purpose: the record checked below must still come out as
  // laundry's.
  expect(await shop.run("waSendText", { company: "", phone: PHONE, text: "سڵاو" })).toBe("posted");
  const [left, text] = await items();
  const shopSignIn = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "laundry-shop",
    password: "shop-pw",
  });
  const by = (shopSignIn.data.record as { id: string }).id;
  expect(left).toMatchObject({ ...paper, by, state: "waiting", why: "" });
  expect(text).toMatchObject({
    company: "laundry",
    by,
    phone: PHONE,
    caption: "سڵاو",
    fileName: "",
    paper: "",
  });
  await shop.quit();
  await net.close();
});

// Needs the paper and the text left by the test before it, in that order, so it cannot run alone.
it("never sends twice: killed after a send and before the server heard, the owner's PC only marks it on restart", async () => {
  const dataDir = ownerData();
  const net = await startProxy(server.url);
  const isMark = (req: { method: string; url: string }) =>
    req.method === "PATCH" && req.url.startsWith("/api/collections/wa_out/records/");
  // Set before the owner's PC starts, so that no mark can slip through to the server ahead of the
  // kill.
  net.hold(isMark);
  const owner = await ownerPc(net.url, dataDir);
  await until(
    async () => (await owner.run<{ state: string }>("waStatus", "laundry")).state === "open",
    "laundry's link",
  );
  // The paper and the text the shop left above.
  const [first] = (await items()).filter((item) => item.state === "waiting");
  expect(first).toBeDefined();
  const id = first?.id as string;
  // The pass waits on the server's answer to the mark, which never comes.
  void owner.run("collectWhatsApp");
  const book = path.join(dataDir, "Live", "wa_done.json");
  // The restarted PC can learn of the send only from this entry, so the kill has to wait for it.
  // The file is looked for first because reading a missing one throws.
  await waitFor(() => fs.existsSync(book) && fs.readFileSync(book, "utf8").includes(id), "the book entry");
  // The text is still unsent: the pass does not move on to it while the mark has no answer.
  expect(sentLines()).toHaveLength(1);
  expect(sentLines()[0]).toMatchObject({
    folder: "whatsapp-auth-laundry",
    to: "9647701112233@s.whatsapp.net",
    fileName: paper.fileName,
    caption: paper.caption,
    pdf: PDF.toString("base64"),
  });
  await owner.kill();
  await net.close();

  // The same data folder, but straight to the server this time, so the mark can arrive.
  const again = await ownerPc(server.url, dataDir);
  await until(
    async () => (await again.run<{ state: string }>("waStatus", "laundry")).state === "open",
    "laundry's link",
  );
  await again.run("collectWhatsApp");
  // The paper is only marked; the text behind it goes now.
  const after = await items();
  expect(after.find((item) => item.id === id)).toMatchObject({ state: "sent", why: "" });
  expect(after.map((item) => item.state)).toEqual(["sent", "sent"]);
  // One line from before the kill and one from after it; a paper sent twice would make three.
  expect(sentLines()).toHaveLength(2);
  expect(sentLines()[1]).toMatchObject({ folder: "whatsapp-auth-laundry", text: "سڵاو" });
  await again.quit();
}, 90_000);
