// Two PCs on a real sync server: the laundry shop's program in its real window, with no number of
// its own linked, and the owner's PC with laundry's number linked (the scripted WhatsApp client on
// both). A receipt sent from the shop's sale screen goes out from laundry's number on the owner's PC.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Pc, startPc, stopPcs, until } from "../host/live/testing.ts";
import type { OutboxLine } from "../host/whatsapp/fake-client.ts";
import { paperCaption, paperFileName } from "../papers/naming.ts";
import { call, type RunningServer, startServer, stopServers } from "../server/testing.ts";
import { type Program, startProgram, tempHome } from "./program.ts";
import { keepScreenshot } from "./screenshots.ts";
import { closeNote, saleSentByWhatsApp } from "./window-steps.ts";

/**
 * Both PCs live under one temporary folder but have separate data folders, so a paper can reach
 * the owner's side only through the server.
 */
const home = tempHome();
const shopData = path.join(home, "shop-data");
const ownerData = path.join(home, "owner-data");
const ownerScript = path.join(home, "owner-script.json");
const shopScript = path.join(home, "shop-script.json");
const ME = "9647507776655:5@s.whatsapp.net";
let server: RunningServer;
let owner: Pc;
let shop: Program;

beforeAll(async () => {
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "laundry-shop", password: "shop-pw" },
    ],
  });
  // The saved linking and the script must be on disk before the owner's PC starts. Its script then
  // opens laundry's link as `ME`, while the shop's script is empty and has nothing that could open
  // one.
  fs.mkdirSync(path.join(ownerData, "whatsapp-auth-laundry"), { recursive: true });
  fs.writeFileSync(path.join(ownerData, "whatsapp-auth-laundry", "creds.json"), "{}");
  fs.writeFileSync(ownerScript, JSON.stringify({ "whatsapp-auth-laundry again": [{ open: ME }] }));
  fs.writeFileSync(shopScript, JSON.stringify({}));
  owner = await startPc({
    server: server.url,
    station: "owner",
    password: "owner-pw",
    dataDir: ownerData,
    env: { DRAVIK_WA_SCRIPT: ownerScript },
  });

  fs.mkdirSync(shopData, { recursive: true });
  // The laundry company's lists carry a `laundry_` prefix in their file names.
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(shopData, `laundry_${name}.json`), JSON.stringify(value));
  write("settings", { printer: "" });
  write("services", [
    { id: "s1", name: "شووشتنی بەتانی", nameAr: "", nameEn: "", price: 9_000, createdAt: 1 },
  ]);
  write("customers", [
    {
      id: "k1",
      code: "C-0001",
      kind: "person",
      name: "هێمن ئەحمەد",
      phone: "0750 333 4455",
      lang: "ku",
      createdAt: 1,
    },
  ]);
  shop = await startProgram({
    edition: "laundry",
    home,
    dataDir: shopData,
    env: {
      DRAVIK_SERVER: server.url,
      DRAVIK_STATION: "laundry-shop",
      DRAVIK_PASSWORD: "shop-pw",
      DRAVIK_WA_SCRIPT: shopScript,
    },
  });
  await shop.page.setViewport({ width: 1366, height: 768 });
  // The test starts only when both ends are ready: the shop is live on the server, and the owner's
  // PC has laundry's link open. Otherwise a slow start would look like a paper that was not sent.
  await shop.page.waitForFunction(async () => (await window.dravik?.liveStatus())?.state === "ok", {
    timeout: 20_000,
  });
  await until(
    async () => (await owner.run<{ state: string }>("waStatus", "laundry")).state === "open",
    "laundry's link",
  );
}, 120_000);
afterAll(async () => {
  // The programs stop before the server they talk to, and the folder goes last, when nothing is
  // using it.
  await shop?.stop();
  await stopPcs();
  await stopServers();
  fs.rmSync(home, { recursive: true, force: true });
});

/**
 * The scripted client's sent papers are in a file beside its script, one JSON object on each line.
 * No file means nothing was sent yet, so this can be polled from the start. Trimming removes the
 * last line break, which would otherwise leave an empty line that does not parse.
 */
const sent = (): OutboxLine[] => {
  const file = `${ownerScript}.sent`;
  return fs.existsSync(file)
    ? fs
        .readFileSync(file, "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line))
    : [];
};

it("leaves the receipt for the owner's PC, which sends it at once from laundry's number and marks it sent", async () => {
  const note = await saleSentByWhatsApp(shop.page, "هێمن");
  await keepScreenshot(shop.page, "sale-wa-posted-1366");
  expect(note).toContain("نێردرا بۆ کۆمپیوتەری خاوەنکار · لەوێوە بە واتسئاپ دەچێت");
  await closeNote(shop.page);
  const receipts = JSON.parse(fs.readFileSync(path.join(shopData, "laundry_receipts.json"), "utf8"));
  // The receipt's number is taken from the shop's own file, and the expected file name and caption
  // are built from it.
  const no = receipts.at(-1).no as number;

  // Announced on the owner's realtime line: no round needs to come first.
  await until(async () => sent().length === 1, "the paper sent from the owner's PC", 15_000);
  const [paper] = sent() as Extract<OutboxLine, { pdf: string }>[];
  // The folder shows that laundry's link was used. The customer's number 0750 333 4455 loses its
  // spaces, and its leading 0 becomes 964, giving 9647503334455.
  expect(paper).toMatchObject({
    folder: "whatsapp-auth-laundry",
    to: "9647503334455@s.whatsapp.net",
    fileName: paperFileName(no, "laundry"),
    caption: paperCaption("ku", "receipt", `#${no}`, "laundry"),
  });

  // Signing in as the owner's station gives the token used to read the server's records directly,
  // apart from either program.
  const token = String(
    (
      await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
        identity: "owner",
        password: "owner-pw",
      })
    ).data.token,
  );
  const list = async () =>
    (await call(server.url, "GET", "/api/collections/wa_out/records", undefined, token)).data.items as Record<
      string,
      string
    >[];
  // The mark may arrive a little after the paper has reached the client, so it is waited for and
  // not read once.
  await until(async () => (await list())[0]?.state === "sent", "the item marked sent");
  const [item] = await list();
  expect(item).toMatchObject({ company: "laundry", customerId: "k1", phone: "0750 333 4455", why: "" });
  // The very bytes the shop's window made.
  const fileToken = (await call(server.url, "POST", "/api/files/token", {}, token)).data.token;
  const left = await fetch(`${server.url}/api/files/wa_out/${item?.id}/${item?.paper}?token=${fileToken}`);
  const bytes = Buffer.from(await left.arrayBuffer());
  expect(bytes.subarray(0, 4).toString("latin1")).toBe("%PDF");
  // The file on the server and the one handed to the client must match byte for byte, so the PDF
  // was not made again on the owner's PC.
  expect(Buffer.from(paper?.pdf ?? "", "base64").equals(bytes)).toBe(true);
  // Counting again at the end catches a paper sent a second time while the item was being marked.
  expect(sent()).toHaveLength(1);
}, 120_000);
