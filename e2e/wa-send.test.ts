// The sale screen's save and send in the real window, with the scripted WhatsApp client as
// clean's link: while the link is still connecting the receipt is saved and not sent; once it is
// open the receipt's PDF reaches the client with its file name and caption.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { WaStatus } from "../bridge/bridge.ts";
import type { OutboxLine } from "../host/whatsapp/fake-client.ts";
import { paperCaption, paperFileName } from "../papers/naming.ts";
import { type Program, startProgram, tempHome } from "./program.ts";
import { keepScreenshot } from "./screenshots.ts";
import { closeNote, enterCompany, saleSentByWhatsApp } from "./window-steps.ts";

const home = tempHome();
const data = path.join(home, "data");
const script = path.join(home, "wa-script.json");
/**
 * The scripted client's sent papers are written here, one JSON object on each line. The file does
 * not exist until something is sent.
 */
const outbox = `${script}.sent`;
const ME = "9647509998877:4@s.whatsapp.net";
let program: Program;

beforeAll(async () => {
  fs.mkdirSync(path.join(data, "whatsapp-auth"), { recursive: true });
  // A saved linking that never comes back until the phone is linked again.
  fs.writeFileSync(path.join(data, "whatsapp-auth", "creds.json"), "{}");
  // The first entry plays for the saved linking and holds no events, so the link stays connecting.
  // The second plays for a new linking and opens it as `ME`. The test moves from one to the other
  // by logging out.
  fs.writeFileSync(script, JSON.stringify({ "whatsapp-auth again": [], "whatsapp-auth": [{ open: ME }] }));
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  write("settings", { printer: "" });
  write("services", [
    { id: "s1", name: "شووشتنی پەنجەرە", nameAr: "", nameEn: "", price: 25_000, createdAt: 1 },
  ]);
  write("customers", [
    {
      id: "k1",
      code: "C-0001",
      kind: "person",
      name: "سۆران کەریم",
      phone: "0770 111 2233",
      lang: "ku",
      createdAt: 1,
    },
  ]);
  program = await startProgram({ home, env: { DRAVIK_WA_SCRIPT: script } });
  await program.page.setViewport({ width: 1366, height: 768 });
  await enterCompany(program.page, "clean");
}, 90_000);
afterAll(async () => {
  await program?.stop();
  fs.rmSync(home, { recursive: true, force: true });
});

/**
 * The file is read on each call, so the last entry is the receipt just saved.
 */
const receipts = (): { no: number; customerId: string }[] =>
  JSON.parse(fs.readFileSync(path.join(data, "receipts.json"), "utf8"));
const status = () => program.page.evaluate(() => window.dravik?.waStatus("clean") as Promise<WaStatus>);

/**
 * The picture is taken while the note is still on the screen. Closing it afterwards leaves the
 * window free for the next sale.
 */
async function saveAndSend(shot: string): Promise<string> {
  const note = await saleSentByWhatsApp(program.page, "سۆران");
  await keepScreenshot(program.page, shot);
  await closeNote(program.page);
  return note;
}

/**
 * It reads every 100 ms for up to 30 seconds and returns the value that passed. The time is
 * checked only between reads, so a read that never finishes is not cut short here.
 */
async function until<T>(read: () => Promise<T> | T, done: (value: T) => boolean, what: string): Promise<T> {
  for (const end = Date.now() + 30_000; Date.now() < end; ) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`waited in vain for ${what}`);
}

it("saves and does not send while the link connects, then sends the receipt's PDF once it is open", async () => {
  expect((await status()).state).toBe("connecting");
  const unsent = await saveAndSend("sale-wa-not-linked-1366");
  // The two invisible characters isolate the number's direction, so that "#" and the digits keep
  // their order inside right-to-left text. They are part of the note and must match too.
  expect(unsent).toBe(
    `وەسڵ پاشەکەوتکرا · واتسئاپ نەبەستراوە، نەنێردرا · \u2066#${receipts().at(-1)?.no}\u2069`,
  );
  // An unsent receipt leaves no trace: neither a log entry nor a line from the client.
  expect(fs.existsSync(path.join(data, "wa_log.json"))).toBe(false);
  expect(fs.existsSync(outbox)).toBe(false);

  // Linked again from the window: the scripted phone opens the link a moment later.
  await program.page.evaluate(async () => {
    // Logging out has to come first. It drops the saved linking, so the connect that follows is a
    // new one and plays the script entry that opens.
    await window.dravik?.waLogout("clean");
    await window.dravik?.waConnect("clean");
  });
  await until(status, (s) => s.state === "open", "the link to open");
  expect(await saveAndSend("sale-wa-sent-1366")).toBe("وەسڵ پاشەکەوتکرا و بە واتسئاپ نێردرا");
  // This is the second receipt's number, as the first sale was saved too.
  const no = receipts().at(-1)?.no as number;
  const sent = fs
    .readFileSync(outbox, "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as OutboxLine);
  // One line, although two receipts were saved: the first is not sent late when the link opens.
  expect(sent).toHaveLength(1);
  const [paper] = sent as Extract<OutboxLine, { pdf: string }>[];
  // The stored number 0770 111 2233 is sent to as 9647701112233, with the spaces removed and the
  // leading 0 replaced by 964.
  expect(paper).toMatchObject({
    to: "9647701112233@s.whatsapp.net",
    fileName: paperFileName(no, "clean"),
    caption: paperCaption("ku", "receipt", `#${no}`, "clean"),
  });
  expect(
    Buffer.from(paper?.pdf ?? "", "base64")
      .subarray(0, 4)
      .toString("latin1"),
  ).toBe("%PDF");
  const log = JSON.parse(fs.readFileSync(path.join(data, "wa_log.json"), "utf8"));
  // The log must hold exactly this one entry, so the earlier attempt may not appear in it even as
  // a failure. The day's count agrees.
  expect(log).toEqual([{ customerId: "k1", phone: "0770 111 2233", at: expect.any(String), ok: true }]);
  expect((await status()).sentToday).toBe(1);
}, 120_000);
