// Offers and direct sends of a company link against the scripted fake client, with a fake clock
// and real files in a temporary data folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeClient, FakeClients } from "./fake-client.ts";
import { fakeClients } from "./fake-client.ts";
import { intl } from "./phone.ts";
import {
  getStatus,
  startWhatsApp,
  stopWhatsApp,
  waEnqueue,
  waLogout,
  waSendPaper,
  waSendText,
  waStopQueue,
} from "./whatsapp.ts";

/**
 * The digits before the colon are the number itself: jobs queued on this link carry
 * "9647501111111" as `me`, without the ":3" and the host part.
 */
const ME = "9647501111111:3@s.whatsapp.net";
const DAY_MS = 86_400_000;

let dataDir = "";
let clients: FakeClients;

beforeEach(() => {
  // setImmediate is left real on purpose: flush() waits on it while the faked clock stands still.
  // Date is faked together with the timers, so advancing them also moves the times the send tick
  // compares.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Month 5 is June. Noon local time leaves room on both sides: a row dated a minute ago and the
  // minutes a test advances all fall on the same day.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-wa-send-"));
  clients = fakeClients();
});
afterEach(async () => {
  // The link is stopped while the clock its timer was made with is still in place, and before its
  // folder is deleted under it.
  await stopWhatsApp();
  vi.useRealTimers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const file = (name: string) => path.join(dataDir, name);
const readJson = (name: string) => JSON.parse(fs.readFileSync(file(name), "utf8"));
/**
 * Read from disk at each call, so the tests judge what a restart would find. A missing file counts
 * as an empty queue.
 */
const queue = (): { id: string; phone: string; attempts?: number }[] =>
  fs.existsSync(file("wa_queue.json")) ? readJson("wa_queue.json") : [];
const sentLog = (): { phone: string; ok: boolean; why?: string; customerId?: string }[] =>
  fs.existsSync(file("wa_log.json")) ? readJson("wa_log.json") : [];
/**
 * Cuts each line after its first space, which leaves the step and the message, such as
 * "send-offer: no route".
 */
const logLines = () =>
  fs.existsSync(file("whatsapp-errors.log"))
    ? fs
        .readFileSync(file("whatsapp-errors.log"), "utf8")
        .trim()
        .split("\n")
        .map((line) => line.slice(line.indexOf(" ") + 1))
    : [];

/**
 * Ten turns of the real event loop let pending promises and file work settle without moving the
 * fake clock, so no send tick fires in here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A started clean link, open as ME, with no offer sent yet. */
async function openLink(): Promise<FakeClient> {
  // The auth folder and its file are there before the start, and the client is picked up only
  // after the flush, once the link has made it.
  fs.mkdirSync(file("whatsapp-auth"), { recursive: true });
  fs.writeFileSync(file("whatsapp-auth/creds.json"), "{}");
  startWhatsApp(dataDir, ["clean"], { makeClient: clients.make, notify: () => {} });
  await flush();
  const client = clients.made.at(-1) as FakeClient;
  // Until this call the link is not "open": the send tick returns early and direct sends answer
  // "not-linked".
  client.open(ME);
  await flush();
  return client;
}

/** The offers the client sent, each with the time it went out. */
function watchOffers(client: FakeClient): { at: number; to: string; text: string }[] {
  const offers: { at: number; to: string; text: string }[] = [];
  // The original is bound before it is replaced, so the recorder can still call it. Direct texts
  // use the same method and are therefore recorded too.
  const send = client.sendText.bind(client);
  client.sendText = (to, text) => {
    // Noted before the send is tried, so an attempt that then fails would be in the list as well.
    offers.push({ at: Date.now(), to, text });
    return send(to, text);
  };
  return offers;
}

/**
 * `extra` is spread last, so a test can add a text of its own or override a field.
 */
const person = (phone: string, extra: Record<string, unknown> = {}) => ({
  customerId: `c-${phone}`,
  name: "Aso",
  phone,
  ...extra,
});

describe("intl", () => {
  // Mobile numbers end up as 964 and ten digits starting with 7, whatever the spacing, prefix or
  // digit script. In "+9640750 1234567" the 0 after the country code is dropped. "0750123456" is
  // one digit short and "075012345678" one too long, so both give undefined.
  it.each([
    ["07501234567", "9647501234567"],
    ["7501234567", "9647501234567"],
    ["+964 750 123 4567", "9647501234567"],
    ["00964 750-123-4567", "9647501234567"],
    ["٠٧٥٠١٢٣٤٥٦٧", "9647501234567"],
    ["۰۷۵۰ ۱۲۳ ۴۵۶۷", "9647501234567"],
    ["+9640750 1234567", "9647501234567"],
    ["066 222 3344", undefined],
    ["+44 7911 123456", undefined],
    ["0750123456", undefined],
    ["075012345678", undefined],
    ["", undefined],
  ])("%j gives %s", (typed, number) => expect(intl(typed)).toBe(number));
});

describe("queueing offers", () => {
  it("adds one job per number, skipping numbers waiting, landlines and empty messages", async () => {
    await openLink();
    fs.writeFileSync(
      file("wa_queue.json"),
      JSON.stringify([
        { id: "w", phone: "+964 770 000 0001", text: "old", created: new Date().toISOString(), me: "" },
      ]),
    );
    const added = waEnqueue(
      "clean",
      [
        person("07700000001"), // waiting already, written another way
        person("07501234567", { text: "  own text  " }),
        person("+9647501234567"), // the same number again
        person("066 222 3344"), // a landline
        person("07502222222", { text: "   " }), // falls back to the common text
        person("07503333333", { text: "{name}" }), // nothing left once tidied
        null,
      ],
      "  the offer  ",
      undefined,
    );
    // Of the seven entries only the second and the fifth pass; the null entry is skipped without
    // an error.
    expect(added).toBe(2);
    // New jobs go behind those waiting, so slice(1) leaves out the job "w" written above.
    const jobs = queue().slice(1) as unknown as Record<string, unknown>[];
    // The phone stays as typed and is turned into an address only when sending. `me` records the
    // number linked at queueing time, which the tick later compares with the number linked then.
    expect(jobs).toEqual([
      expect.objectContaining({
        customerId: "c-07501234567",
        name: "Aso",
        phone: "07501234567",
        text: "own text",
        me: "9647501111111",
      }),
      expect.objectContaining({ phone: "07502222222", text: "the offer", created: new Date().toISOString() }),
    ]);
    // Without a gapMs the tick draws a random pause of 40 to 80 s after the job.
    expect(jobs[0]).not.toHaveProperty("gapMs");
    expect(String(jobs[0]?.id)).toMatch(/^[0-9a-z]+$/);
    expect(getStatus("clean").queued).toBe(3);
    // Blank texts everywhere add nothing.
    expect(waEnqueue("clean", [person("07504444444")], "  ", undefined)).toBe(0);
  });

  // The gap is given in seconds and stored in milliseconds with a floor of two seconds: 1 becomes
  // 2,000 and 10 becomes 10,000. 0 stores nothing, which leaves the job to the random pause.
  it.each([
    [0, undefined],
    [1, 2_000],
    [10, 10_000],
  ])("a gap of %s s gives each job a pause of %s ms", async (gap, gapMs) => {
    await openLink();
    waEnqueue("clean", [person("07501234567")], "hi", gap);
    expect((queue()[0] as { gapMs?: number }).gapMs).toBe(gapMs);
  });

  it("queues nothing when the queue cannot be read, and 0 before any link exists", async () => {
    expect(waEnqueue("clean", [person("07501234567")], "hi", undefined)).toBe(0);
    await openLink();
    // A folder under the queue's name makes reading fail in a way that differs from a missing
    // file, which would count as empty.
    fs.mkdirSync(file("wa_queue.json"));
    // It has to throw: taking an unreadable queue for an empty one would write the new job over
    // those still waiting.
    expect(() => waEnqueue("clean", [person("07501234567")], "hi", undefined)).toThrow();
    expect(fs.readdirSync(file("wa_queue.json"))).toEqual([]);
  });
});

/** Puts jobs straight into the queue file, as a queueing long ago or another program left them. */
function queueJobs(...jobs: Record<string, unknown>[]): void {
  // Writes the file directly and replaces what was there, so jobs waEnqueue would refuse, such as
  // a landline, can reach the tick. The fields of `job` win over the defaults, ids run j0, j1 and
  // so on, and the empty `me` skips the tick's check for another number.
  const now = new Date().toISOString();
  fs.writeFileSync(
    file("wa_queue.json"),
    JSON.stringify(jobs.map((job, i) => ({ id: `j${i}`, text: "offer", created: now, me: "", ...job }))),
  );
}

/** Log rows sent today, as earlier offers and direct sends left them. */
function sentEarlier(count: number): void {
  // One minute back is still today at the test's noon, so these rows count towards the daily cap.
  const at = new Date(Date.now() - 60_000).toISOString();
  fs.writeFileSync(
    file("wa_log.json"),
    JSON.stringify(Array.from({ length: count }, (_, i) => ({ phone: `p${i}`, at, ok: true }))),
  );
}

describe("the send tick", () => {
  it("keeps 40 to 80 s between offers, or the fixed gap a job carries", async () => {
    const client = await openLink();
    const offers = watchOffers(client);
    waEnqueue(
      "clean",
      [1, 2, 3, 4, 5, 6].map((n) => person(`075000000${n}0`)),
      "hi",
      undefined,
    );
    // The pause after an offer comes from the job just sent. These two are the seventh and eighth,
    // so the 5 s shows between them, while the step from the sixth to the seventh is still random.
    waEnqueue("clean", [person("07700000001"), person("07700000002")], "hi", 5);
    await vi.advanceTimersByTimeAsync(8 * 80_000);
    expect(offers).toHaveLength(8);
    // gaps[i] is the time from offer i to offer i + 1: indexes 0 to 5 follow the six jobs without
    // a fixed gap, index 6 follows the first job with one.
    const gaps = offers.slice(1).map((offer, i) => offer.at - (offers[i] as { at: number }).at);
    for (const gap of gaps.slice(0, 6)) {
      expect(gap).toBeGreaterThanOrEqual(40_000);
      // The extra second is for the timer, which looks once a second: a pause of 40,001 ms ends at
      // the look 41,000 ms after the offer.
      expect(gap).toBeLessThanOrEqual(81_000);
    }
    // After the second fixed-gap job's predecessor the pause is the job's own 5 s.
    expect(gaps[6]).toBeLessThanOrEqual(6_000);
    expect(offers[0]?.to).toBe("9647500000010@s.whatsapp.net");
    expect(queue()).toEqual([]);
    expect(sentLog()).toHaveLength(8);
    expect(getStatus("clean")).toMatchObject({ queued: 0, sentToday: 8 });
  });

  it("sends no offer past 200 today, offers and direct sends together, until the date changes", async () => {
    const client = await openLink();
    const offers = watchOffers(client);
    sentEarlier(199);
    // 199 earlier rows and this receipt make 200, so the cap is reached before the offer is
    // queued.
    expect(await waSendText({ company: "clean", phone: "07501234567", text: "receipt" })).toBe("sent");
    queueJobs({ phone: "07700000001" });
    // Two minutes is longer than the longest pause of 80 s, so it is the cap and not a gap that
    // keeps the offer back.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(offers.map((offer) => offer.text)).toEqual(["receipt"]);
    // Direct sends are held by no cap.
    expect(await waSendText({ company: "clean", phone: "07501234567", text: "again" })).toBe("sent");
    expect(getStatus("clean").sentToday).toBe(201);
    // Setting the time fires no timer; the next tick, in the advance below, notices the new date
    // and recounts from 0.
    vi.setSystemTime(new Date(2026, 5, 11, 0, 0, 1));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(offers.map((offer) => offer.text)).toEqual(["receipt", "again", "offer"]);
    expect(getStatus("clean").sentToday).toBe(1);
  });

  it.each([
    ["queue", "wa_queue.json", /^queue-read: /],
    ["sent log", "wa_log.json", /^log-read: the sent log cannot be read; offers wait$/],
  ])("sends nothing while the %s cannot be read, looking again every 10 s", async (_, name, line) => {
    const client = await openLink();
    const offers = watchOffers(client);
    // The log is counted only once a job has been found, so this case needs one waiting first. In
    // the queue case the folder takes the file's name, and the job is written after it is gone.
    if (name === "wa_log.json") queueJobs({ phone: "07700000001" });
    fs.mkdirSync(file(name));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(offers).toEqual([]);
    // The looks fail at 1, 11 and 21 s, since each failure holds offers for 10 s. The next look is
    // due at 31 s, within the 11 s advanced below.
    expect(logLines().filter((l) => line.test(l))).toHaveLength(3);
    fs.rmdirSync(file(name));
    if (name === "wa_queue.json") queueJobs({ phone: "07700000001" });
    await vi.advanceTimersByTimeAsync(11_000);
    expect(offers).toHaveLength(1);
  });

  it("writes off old, other-number, landline and no-WhatsApp jobs unsent and with no pause, and tidies the text", async () => {
    const client = await openLink();
    const offers = watchOffers(client);
    client.withoutWhatsApp.add("9647700000004");
    // One job for each check in the tick, in the order the checks run; the last passes them all
    // because its `me` is the linked number.
    queueJobs(
      { phone: "07700000001", created: new Date(Date.now() - 8 * DAY_MS).toISOString() },
      { phone: "07700000002", me: "9647509999999" },
      { phone: "066 222 3344" },
      { phone: "07700000004" },
      { phone: "07700000005", me: "9647501111111", text: "Hello {name} , 20%  off  today !\n  Dravik  " },
    );
    // One job is handled per tick and a write-off sets no pause, so the fifth job goes out at the
    // fifth second.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(offers).toEqual([
      { at: expect.any(Number), to: "9647700000005@s.whatsapp.net", text: "Hello, 20% off today!\nDravik" },
    ]);
    // Rows keep the phone as it stood in the queue, and a row for a sent offer has no `why`.
    expect(sentLog().map(({ phone, ok, why }) => [phone, ok, why])).toEqual([
      ["07700000001", false, "old"],
      ["07700000002", false, "other-number"],
      ["066 222 3344", false, "number"],
      ["07700000004", false, "no-whatsapp"],
      ["07700000005", true, undefined],
    ]);
    expect(queue()).toEqual([]);
  });

  it("writes a job off as failed on its third failure and sends the next 30 s later", async () => {
    const client = await openLink();
    const offers = watchOffers(client);
    // Bound after watchOffers replaced the method, so this is the recorder: the failing tries stay
    // out of `offers` and only the second job shows there.
    const send = client.sendText.bind(client);
    const failedAt: number[] = [];
    client.sendText = async (to, text) => {
      if (to.startsWith("9647700000001")) {
        failedAt.push(Date.now());
        throw new Error("no route");
      }
      return send(to, text);
    };
    queueJobs({ phone: "07700000001" }, { phone: "07700000002" });
    // The tries fall at 1, 31 and 61 s. The third writes the job off, and its 30 s pause puts the
    // other offer at 91 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(queue()[0]?.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(queue()[0]?.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(120_000);
    const [first = 0, second = 0, third = 0] = failedAt;
    expect(failedAt).toHaveLength(3);
    expect(second - first).toBe(30_000);
    expect((offers.at(-1)?.at ?? 0) - third).toBe(30_000);
    expect(sentLog().map(({ ok, why }) => [ok, why])).toEqual([
      [false, "failed"],
      [true, undefined],
    ]);
    expect(logLines().filter((line) => line.startsWith("send-offer"))).toEqual(
      Array(3).fill("send-offer: no route"),
    );
  });
});

describe("never twice", () => {
  it("only writes a job off once the log could be written again, sending nothing twice", async () => {
    const client = await openLink();
    const offers = watchOffers(client);
    queueJobs({ phone: "07700000001" }, { phone: "07700000002" });
    fs.writeFileSync(file("wa_log.json"), "[]");
    // A folder at the temporary name makes the log's write fail while the log itself can still be
    // read, so the offer goes out but its row cannot land.
    fs.mkdirSync(file("wa_log.json.tmp"));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(offers).toHaveLength(1);
    expect(logLines().at(-1)).toMatch(/^queue-write: /);
    // The gap after the offer is at least 40 s, so no retry falls in these 30 s and the first one
    // finds the folder gone. It sees the id in sentIds and only writes the job off, without
    // sending.
    await vi.advanceTimersByTimeAsync(30_000);
    fs.rmdirSync(file("wa_log.json.tmp"));
    await vi.advanceTimersByTimeAsync(3 * 80_000);
    expect(offers.map((offer) => offer.to)).toEqual([
      "9647700000001@s.whatsapp.net",
      "9647700000002@s.whatsapp.net",
    ]);
    expect(sentLog().map(({ phone, ok }) => [phone, ok])).toEqual([
      ["07700000001", true],
      ["07700000002", true],
    ]);
    expect(queue()).toEqual([]);
  });

  it("takes a job whose log row landed out of the queue without a second row", async () => {
    const client = await openLink();
    const offers = watchOffers(client);
    queueJobs({ phone: "07700000001" });
    // Here the log can be written and the queue cannot: the row lands, the job stays, and
    // loggedIds remembers that the row is there.
    fs.mkdirSync(file("wa_queue.json.tmp"));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sentLog()).toHaveLength(1);
    expect(queue()).toHaveLength(1);
    fs.rmdirSync(file("wa_queue.json.tmp"));
    // The offer went out at 1 s and its pause lasts at most 80 s, so a tick after it falls within
    // this advance and takes the job out.
    await vi.advanceTimersByTimeAsync(81_000);
    expect(queue()).toEqual([]);
    expect(sentLog()).toHaveLength(1);
    expect(offers).toHaveLength(1);
    expect(getStatus("clean").sentToday).toBe(1);
  });

  it("goes on past a torn log, from its .bak", async () => {
    const client = await openLink();
    const offers = watchOffers(client);
    // Cut off in the middle of a row, so it is not valid JSON. Unlike a log that cannot be read,
    // this must not make the offers wait.
    fs.writeFileSync(file("wa_log.json"), '[{"phone": "07');
    queueJobs({ phone: "07700000001" });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(offers).toHaveLength(1);
    expect(sentLog()).toHaveLength(1);
    // The torn text is put aside under this name instead of being lost when the new log is
    // written.
    expect(fs.existsSync(file("wa_log.json.broken"))).toBe(true);
  });

  it("keeps the newest 300 messages for a phone that asks again", async () => {
    const client = await openLink();
    for (let i = 0; i < 301; i++) {
      expect(await waSendText({ company: "clean", phone: "07501234567", text: `m${i}` })).toBe("sent");
    }
    // The ids run from fake-1 for "m0" to fake-301 for "m300". The 301st message pushes out the
    // one kept first, so fake-1 is gone and fake-2 is the oldest left.
    expect(client.setup.recent("fake-1")).toBeUndefined();
    expect(client.setup.recent("fake-2")).toEqual({ conversation: "m1" });
    expect(client.setup.recent("fake-301")).toEqual({ conversation: "m300" });
    expect(getStatus("clean").sentToday).toBe(301);
  });

  it("keeps the newest 50,000 log rows, counting today's among them", async () => {
    await openLink();
    const at = new Date(Date.now() - DAY_MS).toISOString();
    // 49,999 rows and "a" make exactly 50,000; "b" is one too many and drops p0. The old rows are
    // dated yesterday, so only the two new ones count for today.
    fs.writeFileSync(
      file("wa_log.json"),
      JSON.stringify(Array.from({ length: 49_999 }, (_, i) => ({ phone: `p${i}`, at, ok: true }))),
    );
    await waSendText({ company: "clean", phone: "07501234567", text: "a" });
    await waSendText({ company: "clean", phone: "07501234567", text: "b" });
    const rows = sentLog();
    expect(rows).toHaveLength(50_000);
    expect(rows[0]?.phone).toBe("p1");
    expect(getStatus("clean").sentToday).toBe(2);
  });
});

describe("calls while an offer is on its way", () => {
  type Call = "stop" | "logout" | "queueing";
  const cases: [Call, "goes out" | "fails"][] = [];
  // Three calls with two outcomes each give six cases.
  for (const call of ["stop", "logout", "queueing"] as const) cases.push([call, "goes out"], [call, "fails"]);

  it.each(cases)("a %s while the offer %s leaves the queue as the call left it", async (call, outcome) => {
    const client = await openLink();
    let finish: (ok: boolean) => void = () => {};
    // The send stays open until the test calls finish. Meanwhile the link is busy, so later ticks
    // do not start the second job.
    client.sendText = (to) =>
      new Promise((resolve, reject) => {
        finish = (ok) =>
          ok ? resolve({ id: "held", content: { conversation: to } }) : reject(new Error("lost"));
      });
    queueJobs({ phone: "07700000001" }, { phone: "07700000002" });
    await vi.advanceTimersByTimeAsync(1_000);
    if (call === "stop") waStopQueue("clean");
    else if (call === "logout") await waLogout("clean");
    else waEnqueue("clean", [person("07700000009")], "new", undefined);
    // Taken after the call and before the outcome, so the comparison below shows only what the
    // finished send changed.
    const left = queue();
    finish(outcome === "goes out");
    await flush();
    // Only the offer on its way changes: out when it went, one more attempt on it when it failed.
    const [first, ...rest] = left;
    // After a stop or a logout the outcome must not bring a job back: the queue is read again, and
    // a failed job no longer in it is not rewritten. After queueing, [j0, j1, new] becomes [j1,
    // new] when j0 went out, or keeps j0 with one attempt when it failed.
    const expected =
      call !== "queueing" ? left : outcome === "goes out" ? rest : [{ ...first, attempts: 1 }, ...rest];
    expect(queue()).toEqual(expected);
    if (call === "queueing") expect(queue().at(-1)?.phone).toBe("07700000009");
    // A sent offer gets its row even if the queue was emptied meanwhile; a first failure gets
    // none, as only the third writes a job off.
    expect(sentLog()).toHaveLength(outcome === "goes out" ? 1 : 0);
  });

  it("keeps the log rows of a direct send made meanwhile", async () => {
    const client = await openLink();
    let finish = () => {};
    const send = client.sendText.bind(client);
    // Only the offer's text is held back, so the direct text passes while the offer is still open.
    client.sendText = (to, text) =>
      text === "offer"
        ? new Promise((resolve) => {
            finish = () => resolve(send(to, text));
          })
        : send(to, text);
    queueJobs({ phone: "07700000001", customerId: "offered" });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(
      await waSendText({ company: "clean", customerId: "direct", phone: "07501234567", text: "receipt" }),
    ).toBe("sent");
    finish();
    await flush();
    // The direct row comes first because the offer's row is added only when its send ends. Saving
    // a copy of the log read before the send would have lost the direct row.
    expect(sentLog().map((row) => row.customerId)).toEqual(["direct", "offered"]);
  });
});

describe("direct sends", () => {
  const paper = {
    company: "clean",
    customerId: "k1",
    phone: "0750 123 4567",
    caption: "سڵاو",
    fileName: "Dravik-7.pdf",
  };
  const pdf = async () => new TextEncoder().encode("%PDF-1.4 paper");

  it("sends a text or a paper at once and logs it", async () => {
    const client = await openLink();
    // Only "clean" was started, yet a text for "shop" goes out through its client. The spaces
    // around the text stay: tidying is for offers, not for direct sends.
    expect(
      await waSendText({ company: "shop", customerId: "k1", phone: "07501234567", text: "  as typed  " }),
    ).toBe("sent");
    expect(await waSendPaper(paper, pdf)).toBe("sent");
    expect(client.calls.filter(([name]) => name.startsWith("send"))).toEqual([
      ["sendText", "9647501234567@s.whatsapp.net", "  as typed  "],
      ["sendDocument", "9647501234567@s.whatsapp.net", "Dravik-7.pdf", "سڵاو", await pdf()],
    ]);
    // The fake clock does not move between the sends and this check, so the times can be compared
    // exactly.
    expect(sentLog()).toEqual([
      { customerId: "k1", phone: "07501234567", at: new Date().toISOString(), ok: true },
      { customerId: "k1", phone: "0750 123 4567", at: new Date().toISOString(), ok: true },
    ]);
    expect(getStatus("clean").sentToday).toBe(2);
  });

  it.each([
    ["not-linked", "connecting", "07501234567", ""],
    ["bad-number", "open", "066 222 3344", ""],
    ["no-whatsapp", "open", "07509999999", ""],
    ["failed", "open", "07501234567", "send-doc: lookup failed"],
  ])("answers %s (link %s, phone %s) and logs no row", async (answer, state, phone, line) => {
    fs.mkdirSync(file("whatsapp-auth"), { recursive: true });
    fs.writeFileSync(file("whatsapp-auth/creds.json"), "{}");
    startWhatsApp(dataDir, ["clean"], { makeClient: clients.make, notify: () => {} });
    await flush();
    const client = clients.made.at(-1) as FakeClient;
    if (state === "open") client.open(ME);
    client.withoutWhatsApp.add("9647509999999");
    if (answer === "failed") client.failing = true;
    let made = 0;
    const counted = async () => {
      made++;
      return pdf();
    };
    expect(await waSendPaper({ ...paper, phone }, counted)).toBe(answer);
    expect(await waSendText({ company: "clean", phone, text: "hi" })).toBe(answer);
    // The PDF is made only after the link and the number have passed, but before the lookup: a
    // number without WhatsApp or a failing lookup still costs one. The text send makes none.
    expect(made).toBe(answer === "not-linked" || answer === "bad-number" ? 0 : 1);
    expect(sentLog()).toEqual([]);
    // The paper and the text both log their failure under "send-doc", hence two equal lines.
    expect(logLines().filter((l) => l.startsWith("send-doc"))).toEqual(line ? [line, line] : []);
  });

  it("answers not-linked before any link exists, and failed when the PDF cannot be made", async () => {
    expect(await waSendText({ company: "clean", phone: "07501234567", text: "hi" })).toBe("not-linked");
    await openLink();
    // A PDF that cannot be made becomes an answer and a log line; the rejection does not reach the
    // caller.
    expect(await waSendPaper(paper, () => Promise.reject(new Error("the window is closed")))).toBe("failed");
    expect(logLines().at(-1)).toBe("send-doc: the window is closed");
    expect(sentLog()).toEqual([]);
  });

  it("goes out past the daily cap and the offer gap, and says so when its log row cannot land", async () => {
    await openLink();
    sentEarlier(200);
    fs.mkdirSync(file("wa_log.json.tmp"));
    // The answer stays "sent" although the row is lost, because the message has gone out and
    // "failed" would invite sending it again.
    expect(await waSendText({ company: "clean", phone: "07501234567", text: "hi" })).toBe("sent");
    expect(logLines().at(-1)).toMatch(/^log-doc: /);
  });
});
