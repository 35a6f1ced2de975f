// The feedback sender over real list files of all five companies, with a fake clock and a
// scripted WhatsApp host answering each company's sends.
import { afterEach, describe, expect, it } from "vitest";
import type { DirectText, DravikBridge, SendResult } from "../../bridge/bridge.ts";
import { connectRecords } from "../../records/connection.ts";
import { openTestStore, type TestStore } from "../../records/test-store.ts";
import { setLeaving, untilNoMessageOnItsWay } from "../frame/on-its-way.ts";
import { makeFeedbackSender, PAUSE_MAX_MS, PAUSE_MIN_MS } from "./feedback-sender.ts";

const H = 3_600_000;
/** Noon of a local day, so the cases hold in any time zone. */
const NOON = new Date(2026, 11, 23, 12, 0).getTime();
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

const line = { name: "پاککردنەوە", qty: 1, price: 10_000, staff: [] };
const receipt = (id: string, madeAt: number, extra: Record<string, unknown> = {}) => ({
  id,
  no: 1,
  customerId: "k1",
  lines: [line],
  total: 10_000,
  paid: 10_000,
  date: "2026-12-22",
  createdAt: madeAt,
  ...extra,
});
const customer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "person",
  name: id,
  phone: `0750 000 00${id.slice(1).padStart(2, "0")}`,
  createdAt: 1,
  ...extra,
});
const ON = { feedbackOn: true, feedbackHours: 24 };

interface Harness {
  store: TestStore;
  sends: DirectText[];
  pauses: number[];
  /** Files whose writes fail while listed. */
  failing: Set<string>;
  run: (now: number, parts?: { singleCompany?: boolean; bridge?: DravikBridge }) => Promise<void>;
  book: () => { since: number; sent: Record<string, string> };
}

/** A sender over a fresh folder; `answer` gives each send's result (a throw is a failed call). */
function harness(files: Record<string, unknown>, answer: (message: DirectText) => SendResult = () => "sent") {
  const store = openTestStore();
  const failing = new Set<string>();
  connectRecords("clean", {
    takeNumber: async () => null,
    onLiveData: () => () => {},
    files: {
      ...store.files,
      write: async (file, content, basedOn) => {
        if (failing.has(file)) throw new Error("disk full");
        return store.files.write(file, content, basedOn);
      },
    },
  });
  for (const [file, value] of Object.entries({ "customers.json": [customer("k1")], ...files }))
    store.land(file, value);
  const sends: DirectText[] = [];
  const pauses: number[] = [];
  let now = 0;
  const sender = makeFeedbackSender({
    now: () => now,
    pause: async (ms) => void pauses.push(ms),
    random: () => (pauses.length % 2 === 0 ? 0 : 0.999_999),
  });
  const bridge = {
    waSendText: async (message: DirectText) => {
      sends.push(message);
      return answer(message);
    },
  } as unknown as DravikBridge;
  const h: Harness = {
    store,
    sends,
    pauses,
    failing,
    run: (time, parts = {}) => {
      now = time;
      return sender({ bridge: parts.bridge ?? bridge, singleCompany: parts.singleCompany ?? false });
    },
    book: () => store.json("feedback_sent.json") as { since: number; sent: Record<string, string> },
  };
  return h;
}

const book = (sent: Record<string, string> = {}, since = NOON - 1_000 * H) => ({ since, sent });
const outcomes = (sent: Record<string, string>) =>
  Object.fromEntries(Object.entries(sent).map(([key, value]) => [key, value.split(" ").slice(1).join(" ")]));

afterEach(() => setLeaving(false));

describe("which receipts get a message, and what the book says", () => {
  it.each([
    {
      name: "a 09:30 receipt under the 24-hour rule waits for the first run after 10:00 the next day",
      files: { "settings.json": ON, "receipts.json": [receipt("r1", at(22, 9, 30))] },
      runs: [at(23, 9, 59), at(23, 20, 0), at(23, 10, 0)],
      sent: ["clean k1"],
      book: { "clean/r1": "CLEAN sent" },
    },
    {
      name: "a receipt whose whole window passed while the program was closed never gets one",
      files: {
        "settings.json": ON,
        "receipts.json": [receipt("r1", NOON - 97 * H), receipt("r2", NOON - 95 * H)],
      },
      runs: [NOON],
      sent: ["clean k1"],
      book: { "clean/r2": "CLEAN sent" },
    },
    {
      name: "no service lines, a contract's receipt, no customer, made before the book began: none",
      files: {
        "settings.json": ON,
        "receipts.json": [
          receipt("r1", NOON - 30 * H, { lines: [] }),
          receipt("r2", NOON - 30 * H, { contractId: "ct1" }),
          receipt("r3", NOON - 30 * H, { customerId: "" }),
          receipt("r4", NOON - 32 * H),
        ],
        "feedback_sent.json": book({}, NOON - 31 * H),
      },
      runs: [NOON],
      sent: [],
      book: {},
    },
    {
      name: "a deleted customer, no customer row, no phone and an empty text are written, not sent",
      files: {
        "move_settings.json": { ...ON, feedback: { ar: "{name}" } },
        "move_customers.json": [
          customer("k1", { deletedAt: 5 }),
          customer("k3", { phone: "  " }),
          customer("k4", { lang: "ar" }),
        ],
        "move_receipts.json": [
          receipt("r1", NOON - 30 * H),
          receipt("r2", NOON - 30 * H, { customerId: "k2" }),
          receipt("r3", NOON - 30 * H, { customerId: "k3" }),
          receipt("r4", NOON - 30 * H, { customerId: "k4" }),
        ],
      },
      runs: [NOON],
      sent: [],
      book: {
        "move/r1": "MOVE deleted",
        "move/r2": "MOVE no-phone",
        "move/r3": "MOVE no-phone",
        "move/r4": "MOVE no-text",
      },
    },
    {
      name: "with move's number not linked its receipts wait while clean's go; later runs send them",
      files: {
        "settings.json": ON,
        "receipts.json": [receipt("r1", NOON - 30 * H)],
        "move_settings.json": ON,
        "move_customers.json": [customer("k1")],
        "move_receipts.json": [receipt("m1", NOON - 30 * H), receipt("m2", NOON - 29 * H)],
      },
      answer: (message: DirectText, calls: number) =>
        message.company === "move" && calls < 3 ? "not-linked" : "sent",
      runs: [NOON, NOON + 5 * 60_000],
      sent: ["clean k1", "move k1", "move k1", "move k1"],
      book: { "clean/r1": "CLEAN sent", "move/m1": "MOVE sent", "move/m2": "MOVE sent" },
    },
    {
      name: "a failed send, or a call that fails, is tried again on a later run",
      files: {
        "settings.json": ON,
        "receipts.json": [receipt("r1", NOON - 30 * H), receipt("r2", NOON - 30 * H)],
      },
      answer: (_message: DirectText, calls: number) => {
        if (calls === 1) return "failed";
        if (calls === 2) throw new Error("bridge gone");
        return calls === 3 ? "no-whatsapp" : "sent";
      },
      runs: [NOON, NOON + 5 * 60_000],
      sent: ["clean k1", "clean k1", "clean k1", "clean k1"],
      book: { "clean/r1": "CLEAN no-whatsapp", "clean/r2": "CLEAN sent" },
    },
    {
      name: "a company whose rule is off is skipped, and its receipts go once the rule is on",
      files: { "settings.json": { feedbackOn: false }, "receipts.json": [receipt("r1", NOON - 30 * H)] },
      runs: [NOON],
      later: { "settings.json": { feedbackOn: true, feedbackHours: 0 } },
      sent: ["clean k1"],
      book: { "clean/r1": "CLEAN sent" },
    },
  ])("$name", async (one) => {
    let calls = 0;
    const h = harness({ "feedback_sent.json": book(), ...one.files }, (message) => {
      calls++;
      return (one.answer?.(message, calls) ?? "sent") as SendResult;
    });
    for (const time of one.runs) await h.run(time);
    if (one.later) {
      for (const [file, value] of Object.entries(one.later)) h.store.land(file, value);
      await h.run(NOON + 10 * 60_000);
    }
    expect(h.sends.map((s) => `${s.company} ${s.customerId}`)).toEqual(one.sent);
    expect(outcomes(h.book().sent)).toEqual(one.book);
  });

  it("writes each entry as the time, the company's label and the outcome, and pauses 20 to 60 s between messages", async () => {
    const h = harness({
      "feedback_sent.json": book({ "pest/old": "2026-12-01T00:00:00.000Z PEST CONTROL sent" }),
      "pest_settings.json": ON,
      "pest_customers.json": [customer("k1")],
      "pest_receipts.json": [
        receipt("p1", NOON - 30 * H),
        receipt("p2", NOON - 30 * H),
        receipt("p3", NOON - 30 * H),
      ],
    });
    await h.run(NOON);
    expect(h.book().sent).toEqual({
      "pest/old": "2026-12-01T00:00:00.000Z PEST CONTROL sent",
      "pest/p1": `${new Date(NOON).toISOString()} PEST CONTROL sent`,
      "pest/p2": `${new Date(NOON).toISOString()} PEST CONTROL sent`,
      "pest/p3": `${new Date(NOON).toISOString()} PEST CONTROL sent`,
    });
    expect(h.pauses.map(Math.round)).toEqual([PAUSE_MIN_MS, PAUSE_MAX_MS]);
  });

  it("sends Kurdish to a customer without a language, and each company's own default text", async () => {
    const h = harness({
      "feedback_sent.json": book(),
      "move_settings.json": ON,
      "move_customers.json": [customer("k1"), customer("k2", { lang: "ar" }), customer("k3", { lang: "en" })],
      "move_receipts.json": ["k1", "k2", "k3"].map((id) =>
        receipt(`r-${id}`, NOON - 30 * H, { customerId: id }),
      ),
    });
    await h.run(NOON);
    expect(h.sends.map((s) => s.text.split("\n")[0])).toEqual(["سڵاو", "مرحباً", "Hello"]);
    for (const sent of h.sends) {
      expect(sent.text).toContain("DRAVIK MOVE");
      expect(sent.customerId).toMatch(/^k\d$/);
    }
  });

  it("only starts the book on its first run, so nothing made before then is ever sent", async () => {
    const h = harness({ "settings.json": ON, "receipts.json": [receipt("r1", NOON - 30 * H)] });
    await h.run(NOON);
    expect(h.book()).toEqual({ since: NOON, sent: {} });
    await h.run(NOON + 5 * 60_000);
    expect(h.sends).toEqual([]);
  });

  it("sends nothing from a one-company program, a tablet, or a host that cannot send texts", async () => {
    const files = { "settings.json": ON, "receipts.json": [receipt("r1", NOON - 30 * H)] };
    const h = harness({ "feedback_sent.json": book(), ...files });
    await h.run(NOON, { singleCompany: true });
    await h.run(NOON, {
      bridge: { onTablet: true, waSendText: async () => "sent" } as unknown as DravikBridge,
    });
    await h.run(NOON, { bridge: {} as DravikBridge });
    expect(h.sends).toEqual([]);
    expect(h.book().sent).toEqual({});
  });
});

describe("the sender's marks", () => {
  it("never sends again to a receipt whose book entry could not be written, and ends that run", async () => {
    const h = harness({
      "feedback_sent.json": book(),
      "settings.json": ON,
      "receipts.json": [receipt("r1", NOON - 30 * H), receipt("r2", NOON - 30 * H)],
    });
    h.failing.add("feedback_sent.json");
    await h.run(NOON);
    expect(h.sends.map((s) => s.customerId)).toEqual(["k1"]);
    h.failing.clear();
    await h.run(NOON + 5 * 60_000);
    expect(h.sends).toHaveLength(2);
    expect(outcomes(h.book().sent)).toEqual({ "clean/r2": "CLEAN sent" });
  });

  it("runs one at a time, and starts no new message once a company switch has begun", async () => {
    const h = harness({
      "feedback_sent.json": book(),
      "settings.json": ON,
      "receipts.json": [receipt("r1", NOON - 30 * H), receipt("r2", NOON - 30 * H)],
    });
    let answerSend: (result: SendResult) => void = () => {};
    const bridge = {
      waSendText: (message: DirectText) => {
        h.sends.push(message);
        return new Promise<SendResult>((resolve) => {
          answerSend = resolve;
        });
      },
    } as unknown as DravikBridge;
    const first = h.run(NOON, { bridge });
    await expect.poll(() => h.sends.length).toBe(1);
    // The timer fires again while the first message is on its way: nothing more starts.
    await h.run(NOON + 5 * 60_000, { bridge });
    expect(h.sends).toHaveLength(1);
    // The switch begins; it waits for the message on its way, whose outcome is written first.
    setLeaving(true);
    const bookWhenClear = untilNoMessageOnItsWay().then(() => outcomes(h.book().sent));
    answerSend("sent");
    expect(await bookWhenClear).toEqual({ "clean/r1": "CLEAN sent" });
    await first;
    expect(h.sends).toHaveLength(1);
  });
});
