// The company links driven by the scripted fake client, on real files in a temporary data folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Company } from "../../texts/companies.ts";
import type { CloseReason } from "./client-types.ts";
import { type FakeClient, type FakeClients, fakeClients } from "./fake-client.ts";
import {
  getStatus,
  startWhatsApp,
  stopWhatsApp,
  waCancelLink,
  waConnect,
  waContacts,
  waLogout,
} from "./whatsapp.ts";

/**
 * Drives company links by making a scripted client report events, then checks the status, the
 * files and the notices for the screens. `start` lays credentials for the companies that count as
 * linked and hands over the fake client maker; `latest` gives the newest client, so that a test
 * can open or close it. Timers and the date are faked, so waits of minutes are stepped through,
 * while promises and the QR image finish in real time through `flush` and `showQr`. Asynchronous
 * results of an event can be checked only after such a wait.
 */
const A = "9647501111111:3@s.whatsapp.net";
const B = "9647502222222:7@s.whatsapp.net";
/**
 * The whole status of a link that is not connected and not trying; max is the daily limit,
 * MAX_PER_DAY.
 */
const OFF = { state: "off", qr: "", me: "", queued: 0, sentToday: 0, reason: "", max: 200 };

let dataDir = "";
let clients: FakeClients;
let notices: unknown[][];

beforeEach(() => {
  // setImmediate is left out of the list on purpose: `flush` awaits it and would hang if it were
  // faked. Date is in the list because the daily resync and the wake tests depend on the wall
  // clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-wa-link-"));
  clients = fakeClients();
  notices = [];
});
afterEach(async () => {
  // Stopping comes first: the links hold timers of the fake clock and must clear them while it is
  // still installed, and nothing may write to the folder once it is being removed.
  await stopWhatsApp();
  vi.useRealTimers();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const auth = (company: Company = "clean") =>
  path.join(dataDir, company === "clean" ? "whatsapp-auth" : `whatsapp-auth-${company}`);
const creds = (company: Company = "clean") => path.join(auth(company), "creds.json");
const file = (name: string) => path.join(dataDir, name);

function start(companies: Company[] = ["clean"], linked: Company[] = []): void {
  for (const company of linked) {
    fs.mkdirSync(auth(company), { recursive: true });
    // The presence of creds.json is what makes a link count as linked, so startLink connects by
    // itself; its content is not read by the link.
    fs.writeFileSync(creds(company), "{}");
  }
  startWhatsApp(dataDir, companies, {
    makeClient: clients.make,
    notify: (channel, ...payload) => notices.push([channel, ...payload]),
  });
}

/** Lets the promises and the QR encoder of the step before finish. */
async function flush(): Promise<void> {
  // One turn is not enough, since a single event can run through several awaits in a row; ten
  // turns let such a chain finish without moving the fake clock.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}
/**
 * Taken while the module loads, before beforeEach swaps in the fake clock, so it goes on waiting
 * in real time.
 */
const realTimeout = globalThis.setTimeout;

/** Shows a QR code; its image is made off the main thread, so this waits for it in real time. */
async function showQr(client: FakeClient, company: Company = "clean"): Promise<void> {
  client.qr("2@abc");
  // Polls for about a second at most (200 times 5 ms) and then returns without failing, so a test
  // that needs the code must check the state itself.
  for (let i = 0; i < 200 && getStatus(company).state !== "qr"; i++) {
    await new Promise((resolve) => realTimeout(resolve, 5));
  }
}
const latest = (): FakeClient => clients.made.at(-1) as FakeClient;
const logLines = () =>
  fs.existsSync(file("whatsapp-errors.log"))
    ? fs
        .readFileSync(file("whatsapp-errors.log"), "utf8")
        .trim()
        .split("\n")
        .map((line) => line.slice(line.indexOf(" ") + 1))
    : [];

/** How long until the link makes its next client, up to two minutes; null when it makes none. */
async function nextTryAfter(): Promise<number | null> {
  const made = clients.made.length;
  // Moves the fake clock in steps of 100 ms, so a wait is rounded up to the next 100: a restart
  // after 300 ms is seen after three steps. Two minutes is twice the longest reconnect wait, so
  // null means that no try was planned. Afterwards the new client, if there is one, is the latest.
  for (let waited = 0; waited <= 120_000; waited += 100) {
    if (clients.made.length > made) return waited;
    await vi.advanceTimersByTimeAsync(100);
  }
  return null;
}

describe("a company link", () => {
  type From = "connecting" | "qr" | "open";
  // The columns are the state before the close, the close reason, the state and reason expected
  // after it, whether the number and the credentials are kept, and the wait before the next
  // client.
  const closes: [From, CloseReason, string, string, boolean, boolean, number | null][] = [];
  for (const from of ["connecting", "qr", "open"] as const) {
    // While a code is on show, a drop or a bad session turns the link off instead of reconnecting.
    // The other four reasons are decided before that check, so their rows are the same from every
    // state.
    const notQr = from !== "qr";
    closes.push(
      [from, "restart-required", "connecting", "", true, true, 300],
      [from, "logged-out", "off", "", false, false, null],
      [from, "replaced", "off", "replaced", true, true, null],
      [from, "forbidden", "off", "banned", true, true, null],
      [from, "bad-session", notQr ? "connecting" : "off", "", true, true, notQr ? 3_000 : null],
      [from, "drop", notQr ? "connecting" : "off", "", true, true, notQr ? 3_000 : null],
    );
  }

  it.each(closes)(
    "from %s, a close with %s gives %s (reason %j, number kept %s, credentials kept %s, next try %s ms)",
    async (from, reason, state, why, meKept, credsKept, retryMs) => {
      start(["clean"], ["clean"]);
      await flush();
      // Opens even when the case starts elsewhere, so that the link has a number and the "number
      // kept" column has something to test.
      latest().open(A);
      await flush();
      if (from !== "open") {
        // A restart keeps the number and clears the drops: a fresh connecting client.
        latest().close("restart-required");
        // This is RESTART_MS, so the link has made a second client by now and `latest` below means
        // that one.
        await vi.advanceTimersByTimeAsync(300);
        await flush();
        if (from === "qr") await showQr(latest());
      }
      expect(getStatus("clean").state).toBe(from);
      latest().close(reason);
      await flush();
      expect(getStatus("clean")).toMatchObject({
        state,
        reason: why,
        me: meKept ? "9647501111111" : "",
        qr: "",
      });
      expect(fs.existsSync(creds())).toBe(credsKept);
      // A drop waits 3,000 ms here because the opening or the restart set the count of drops to 0,
      // making this the first: 1 times 3,000.
      expect(await nextTryAfter()).toBe(retryMs);
      expect(logLines().at(-1)).toMatch(/^closed: code \d+$/);
    },
  );

  it("starts a linked company connecting and open, leaves an unlinked one off, and sends unknown companies to the first", async () => {
    start(["clean", "move"], ["clean"]);
    expect(getStatus("clean").state).toBe("connecting");
    await flush();
    latest().open(A);
    await flush();
    expect(getStatus("clean")).toMatchObject({ state: "open", me: "9647501111111" });
    expect(getStatus("move")).toEqual(OFF);
    expect(clients.made).toHaveLength(1);
    // "shop" was not started, so the answer comes from "clean", the first company in the list.
    expect(getStatus("shop").me).toBe("9647501111111");
    expect(getStatus(undefined).state).toBe("open");
    expect(notices.at(-1)).toEqual(["wa-status", getStatus("clean"), "clean"]);
  });

  it("links a phone from the screen: a code, one restart after the scan, then open without a new code", async () => {
    start(["clean", "move"]);
    await waConnect("move");
    await showQr(latest(), "move");
    const shown = getStatus("move");
    expect(shown.state).toBe("qr");
    expect(shown.qr).toMatch(/^data:image\/png;base64,/);
    // Scanning the code is played as a close that asks for a restart; it must lead to a new client
    // even though a code was on show.
    latest().close("restart-required");
    await flush();
    expect(getStatus("move")).toMatchObject({ state: "connecting", qr: "" });
    expect(await nextTryAfter()).toBe(300);
    latest().open(B);
    await flush();
    expect(getStatus("move")).toMatchObject({ state: "open", me: "9647502222222", qr: "" });
    // A notice is the channel, the payload and then the company. The states are gathered to prove
    // that the code was sent to the screens once and did not come back after the restart.
    const states = notices
      .filter(([, , company]) => company === "move")
      .map(([, status]) => (status as { state: string }).state);
    expect(states.filter((state) => state === "qr")).toHaveLength(1);
    expect(getStatus("clean").state).toBe("off");
  });

  it("never shows a code whose image was finished after the link opened", async () => {
    start(["clean"]);
    await waConnect("clean");
    latest().qr("2@late");
    // Opens while the image is still being made. When it is done, showQr finds the state neither
    // "connecting" nor "qr" and drops it; otherwise an open link would fall back to showing a
    // code.
    latest().open(A);
    // About 200 ms of real time, so that the late image has a chance to arrive before the check.
    for (let i = 0; i < 40; i++) await new Promise((resolve) => realTimeout(resolve, 5));
    expect(getStatus("clean")).toMatchObject({ state: "open", qr: "" });
  });

  it("breaks only on the fifth bad session since a connection last opened", async () => {
    start(["clean"], ["clean"]);
    await flush();
    const badSessions = async (count: number) => {
      for (let i = 0; i < count; i++) {
        latest().close("bad-session");
        await flush();
        // Waits for the next client, since the following close must come from the client the link
        // holds. After the fifth bad session the link is off and there is none to wait for.
        if (getStatus("clean").state === "connecting") await nextTryAfter();
      }
    };
    await badSessions(4);
    latest().open(A);
    await flush();
    // Four bad sessions came before the opening, which set the count to 0. This one makes it 1 and
    // the link still tries; the four below bring it to 5, which is BROKEN_AFTER, and the linking
    // is forgotten.
    await badSessions(1);
    expect(getStatus("clean")).toMatchObject({ state: "connecting", reason: "" });
    await badSessions(4);
    expect(getStatus("clean")).toMatchObject({ state: "off", reason: "broken", me: "" });
    expect(fs.existsSync(auth())).toBe(false);
  });

  it("waits 3 s times the drops in a row up to a minute; a wake tries at once and starts again from 3 s", async () => {
    start(["clean"], ["clean"]);
    await flush();
    const waits: (number | null)[] = [];
    for (let i = 0; i < 22; i++) {
      latest().close("drop");
      await flush();
      waits.push(await nextTryAfter());
    }
    expect(waits.slice(0, 3)).toEqual([3_000, 6_000, 9_000]);
    // These are drops 20 to 22: 20 times 3 s is exactly 60 s, and the 63 s and 66 s that would
    // follow are held at the maximum.
    expect(waits.slice(19)).toEqual([60_000, 60_000, 60_000]);

    latest().close("drop");
    await flush();
    const made = clients.made.length;
    // The computer sleeps for ten minutes: the wall clock jumps past the steady ticker.
    vi.setSystemTime(Date.now() + 600_000);
    // The pending reconnect is still a minute away, so a client made within these 10 s can only
    // come from the wake.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clients.made.length).toBe(made + 1);
    latest().close("drop");
    await flush();
    // The wake set the drops to 0, so this drop counts as the first again and waits 3 s instead of
    // 60 s.
    expect(await nextTryAfter()).toBe(3_000);
  });

  it("lets a wake pass a client that is still being set up", async () => {
    let setups = 0;
    startWhatsApp(dataDir, ["clean"], {
      makeClient: (setup) => {
        setups++;
        // Setting up takes 20 s of the fake clock, which leaves the link "connecting" without a
        // client and without a reconnect timer.
        return new Promise((resolve) => setTimeout(() => resolve(clients.make(setup)), 20_000));
      },
      notify: () => {},
    });
    const connecting = waConnect("clean");
    // The wake falls into the setup. A link waiting for its reconnect timer would try at once;
    // this one has no such timer and must be left alone, or a second setup would start.
    vi.setSystemTime(Date.now() + 600_000);
    await vi.advanceTimersByTimeAsync(20_000);
    await connecting;
    expect(setups).toBe(1);
    expect(getStatus("clean").state).toBe("connecting");
  });

  it("ignores the close of a client it no longer holds", async () => {
    start(["clean"], ["clean"]);
    await flush();
    const old = latest();
    await showQr(old);
    // A code on show is cancelled even though credentials are saved; in the "connecting" state
    // they would have kept the link going.
    waCancelLink("clean");
    expect(getStatus("clean")).toMatchObject({ state: "off", qr: "" });
    expect(old.calls.map(([name]) => name)).toContain("end");
    await waConnect("clean");
    // The link now holds another client. If this close were taken as its own, "logged-out" would
    // delete the credentials and turn the new connection off.
    old.close("logged-out");
    await flush();
    expect(getStatus("clean").state).toBe("connecting");
    expect(fs.existsSync(creds())).toBe(true);
    expect(await nextTryAfter()).toBe(null);
  });

  it("goes on reconnecting a saved linking when the linking window closes", async () => {
    start(["clean"], ["clean"]);
    await flush();
    waCancelLink("clean");
    expect(getStatus("clean").state).toBe("connecting");
    expect(latest().calls.map(([name]) => name)).not.toContain("end");
  });

  it("drops on opening the jobs queued under another number, writing the queue only when one went", async () => {
    // Opening as B removes only job 1, which was queued under A. Job 2 has the same number, and
    // jobs 3 and 4 name none, which is no ground for dropping them.
    const queue = [
      { id: "1", phone: "0750", text: "a", me: "9647501111111" },
      { id: "2", phone: "0751", text: "b", me: "9647502222222" },
      { id: "3", phone: "0752", text: "c", me: "" },
      { id: "4", phone: "0753", text: "d" },
    ];
    fs.writeFileSync(file("move_wa_queue.json"), JSON.stringify(queue));
    start(["move"], ["move"]);
    await flush();
    latest().open(B);
    await flush();
    const kept = JSON.parse(fs.readFileSync(file("move_wa_queue.json"), "utf8"));
    expect(kept.map((job: { id: string }) => job.id)).toEqual(["2", "3", "4"]);
    expect(getStatus("move").queued).toBe(3);

    latest().close("drop");
    await flush();
    // The first opening rewrote the queue and so left a .bak. With that removed, a .bak present
    // after the second opening would show that the queue was written again without need.
    fs.rmSync(file("move_wa_queue.json.bak"));
    await nextTryAfter();
    latest().open(B);
    await flush();
    expect(fs.existsSync(file("move_wa_queue.json.bak"))).toBe(false);
  });

  it("resyncs the contacts once a day, deleting only the sync position files; a failed resync tries again", async () => {
    start(["clean"], ["clean"]);
    await flush();
    // The key file shares the start "app-state-sync-" with the version file but must survive, as
    // only names starting with "app-state-sync-version-" are deleted.
    const keep = ["creds.json", "app-state-sync-key-AAA.json", "session-1.json"];
    for (const name of [...keep, "app-state-sync-version-regular.json"])
      fs.writeFileSync(path.join(auth(), name), "{}");
    const resyncs = () =>
      clients.made.flatMap((client) => client.calls.filter(([name]) => name === "resyncAppState"));

    latest().open(A);
    await flush();
    expect(fs.readdirSync(auth()).sort()).toEqual(keep.sort());
    // One millisecond short of RESYNC_AFTER_MS, to show that the resync waits the full 8 s after
    // opening; `flush` above did not move the fake clock.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(resyncs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(resyncs()).toEqual([
      ["resyncAppState", ["critical_unblock_low", "regular_high", "regular_low", "regular"]],
    ]);
    // The day is written only after a resync that succeeded, so a failed one leaves no file and
    // the next opening finds it due again.
    latest().resync.fail?.(new Error("no answer"));
    await flush();
    expect(fs.existsSync(file("wa_contacts_sync.txt"))).toBe(false);
    expect(logLines().at(-1)).toBe("contacts-resync: no answer");

    latest().close("drop");
    await flush();
    await nextTryAfter();
    latest().open(A);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(resyncs()).toHaveLength(2);
    latest().resync.done?.();
    await flush();
    // The fake clock stands still between steps, so the written time can be compared exactly.
    expect(Number(fs.readFileSync(file("wa_contacts_sync.txt"), "utf8"))).toBe(Date.now());

    // Laid again to see whether the third opening deletes it. Only seconds have passed since the
    // written time, far less than RESYNC_EVERY_MS, so neither the deletion nor a third resync may
    // happen.
    fs.writeFileSync(path.join(auth(), "app-state-sync-version-regular.json"), "{}");
    latest().close("drop");
    await flush();
    await nextTryAfter();
    latest().open(A);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(resyncs()).toHaveLength(2);
    expect(fs.existsSync(path.join(auth(), "app-state-sync-version-regular.json"))).toBe(true);
  });

  it("logs out: the client is told, the linking forgotten, the queue emptied, the number cleared", async () => {
    // The job names no number, so opening as A keeps it and the logout has something to empty.
    fs.writeFileSync(file("wa_queue.json"), JSON.stringify([{ id: "1", phone: "0750", text: "a", me: "" }]));
    start(["clean"], ["clean"]);
    await flush();
    latest().open(A);
    await flush();
    expect(getStatus("clean").queued).toBe(1);
    await waLogout("clean");
    expect(latest().calls.map(([name]) => name)).toEqual(expect.arrayContaining(["logout", "end"]));
    expect(fs.existsSync(auth())).toBe(false);
    expect(JSON.parse(fs.readFileSync(file("wa_queue.json"), "utf8"))).toEqual([]);
    expect(getStatus("clean")).toMatchObject({ state: "off", me: "", qr: "", reason: "", queued: 0 });
    // A late close from the client that was logged out must change nothing: the link let go of it
    // before saying goodbye, so no reconnect is planned.
    latest().close("logged-out");
    await flush();
    expect(await nextTryAfter()).toBe(null);
  });

  it("answers before any link exists: off, nothing to connect or log out, no contacts", async () => {
    // No test step has started a link here, so the calls below must cope with a company that has
    // none.
    expect(getStatus("clean")).toEqual(OFF);
    await waConnect("clean");
    await waLogout("clean");
    waCancelLink("clean");
    expect(waContacts("clean")).toEqual({});
    expect(clients.made).toEqual([]);
  });
});

describe("the phone's contacts", () => {
  const contact = (name: unknown, number: Record<string, unknown>) => ({ name, ...number });

  // Each row gives a contact and what should be kept of it, by number. The rows with 7 and 8
  // digits stand on both sides of the shortest number taken, and 16 digits is too long.
  it.each([
    [
      "a named contact by phoneNumber",
      contact(" Aso ", { phoneNumber: "9647501111111@s.whatsapp.net" }),
      { "9647501111111": "Aso" },
    ],
    ["the number in id", contact("Aso", { id: "9647501111111@s.whatsapp.net" }), { "9647501111111": "Aso" }],
    [
      "the number in jid",
      contact("Aso", { jid: "9647501111111@s.whatsapp.net" }),
      { "9647501111111": "Aso" },
    ],
    ["a device part", contact("Aso", { id: "9647501111111:12@s.whatsapp.net" }), { "9647501111111": "Aso" }],
    [
      "a hidden id before the phone number",
      contact("Aso", { id: "123@lid", phoneNumber: "9647501111111@s.whatsapp.net" }),
      { "9647501111111": "Aso" },
    ],
    ["no name", contact("  ", { id: "9647501111111@s.whatsapp.net" }), {}],
    ["7 digits", contact("Aso", { id: "1234567@s.whatsapp.net" }), {}],
    ["8 digits", contact("Aso", { id: "12345678@s.whatsapp.net" }), { "12345678": "Aso" }],
    ["16 digits", contact("Aso", { id: "1234567890123456@s.whatsapp.net" }), {}],
    ["a group", contact("Family", { id: "123456789-1234@g.us" }), {}],
  ])("%s", async (_case, given, kept) => {
    // No company is named as linked, yet the link connects: the beforeEach further down in this
    // block has already laid its credentials.
    start(["clean"]);
    await flush();
    latestLinkContacts([given]);
    expect(waContacts("clean")).toEqual(kept);
    // A contact that is not kept leaves nothing held, so takeContacts returns before it reads,
    // writes or tells the screens anything.
    expect(notices.filter(([channel]) => channel === "wa-contacts")).toEqual(
      Object.keys(kept).length ? [["wa-contacts", kept, "clean"]] : [],
    );
  });

  /** The link's contacts handler, as the client calls it. */
  function latestLinkContacts(contacts: unknown[]): void {
    latest().contacts(contacts as never);
  }

  beforeEach(async () => {
    // Contacts arrive through a connected client.
    fs.mkdirSync(auth("clean"), { recursive: true });
    fs.writeFileSync(creds("clean"), "{}");
  });

  it("notices a changed name again, and nothing when nothing changed", async () => {
    start(["clean"]);
    await flush();
    latest().contacts([{ name: "Aso", id: "9647501111111@s.whatsapp.net" }]);
    // The same name again leaves nothing to merge, so of the three deliveries only the first and
    // the third reach the screens.
    latest().contacts([{ name: "Aso", id: "9647501111111@s.whatsapp.net" }]);
    latest().contacts([{ name: "Aso Kamal", id: "9647501111111@s.whatsapp.net" }]);
    const told = notices.filter(([channel]) => channel === "wa-contacts").map(([, contacts]) => contacts);
    expect(told).toEqual([{ "9647501111111": "Aso" }, { "9647501111111": "Aso Kamal" }]);
    expect(JSON.parse(fs.readFileSync(file("wa_contacts.json"), "utf8"))).toEqual({
      "9647501111111": "Aso Kamal",
    });
  });

  it("holds new contacts while the file cannot be read, and writes them all when it reads again", async () => {
    // A folder in place of the file makes reading fail without the file counting as missing, so
    // the contacts are held instead of being written over it.
    fs.mkdirSync(file("move_wa_contacts.json"));
    fs.mkdirSync(auth("move"), { recursive: true });
    fs.writeFileSync(creds("move"), "{}");
    start(["move"]);
    await flush();
    latest().contacts([{ name: "Aso", id: "9647501111111@s.whatsapp.net" }]);
    latest().contacts([{ name: "Bahar", id: "9647502222222@s.whatsapp.net" }]);
    // Both deliveries try the file and log their failure, but only the first sets the retry timer;
    // the second finds it already running.
    expect(logLines()).toEqual([expect.stringMatching(/^contacts: /), expect.stringMatching(/^contacts: /)]);
    expect(fs.statSync(file("move_wa_contacts.json")).isDirectory()).toBe(true);

    fs.rmdirSync(file("move_wa_contacts.json"));
    fs.writeFileSync(file("move_wa_contacts.json"), JSON.stringify({ "9647503333333": "Chro" }));
    // The retry after CONTACTS_RETRY_MS brings no contacts of its own. It writes the two held ones
    // together with the one already in the file, which is why a single notice is sent.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(JSON.parse(fs.readFileSync(file("move_wa_contacts.json"), "utf8"))).toEqual({
      "9647503333333": "Chro",
      "9647501111111": "Aso",
      "9647502222222": "Bahar",
    });
    expect(notices.filter(([channel]) => channel === "wa-contacts")).toHaveLength(1);
  });

  it("sets a torn contacts file aside and goes on from its .bak", async () => {
    // Torn in the middle of a name. The link puts it aside, takes Aso from the .bak and merges
    // Bahar into that, so neither contact is lost.
    fs.writeFileSync(file("wa_contacts.json"), '{"9647501111111": "As');
    fs.writeFileSync(file("wa_contacts.json.bak"), JSON.stringify({ "9647501111111": "Aso" }));
    start(["clean"]);
    await flush();
    latest().contacts([{ name: "Bahar", id: "9647502222222@s.whatsapp.net" }]);
    expect(fs.readFileSync(file("wa_contacts.json.broken"), "utf8")).toBe('{"9647501111111": "As');
    expect(waContacts("clean")).toEqual({ "9647501111111": "Aso", "9647502222222": "Bahar" });
    expect(logLines()).toEqual([
      "contacts: wa_contacts.json was not readable JSON; kept as wa_contacts.json.broken",
    ]);
  });
});

describe("a client that fails everywhere", () => {
  it("never stops the links; each failure is one line of the log", async () => {
    // Fails one setup only: "clean" starts first and uses it up, and "move" still gets its client.
    clients.failNextSetup = true;
    start(["clean", "move"], ["clean", "move"]);
    await flush();
    expect(logLines()).toEqual(["start: the client cannot load"]);
    expect(getStatus("clean").state).toBe("off");

    // move's client fails every call and delivers junk.
    const move = latest();
    // Set after the client was taken into use, so it is the later calls that fail: the user id on
    // opening and the resync.
    move.failing = true;
    await showQr(move, "move");
    move.open(A);
    await flush();
    move.contacts([]);
    await vi.advanceTimersByTimeAsync(8_000);
    await flush();
    expect(getStatus("move").state).toBe("open");
    // The opening goes through without a number, since a failed user id is only logged. The empty
    // contacts list adds no line.
    expect(logLines().slice(1)).toEqual(["open: no user", "contacts-resync: resync failed"]);

    clients.failNextSetup = true;
    // A connect asked for from the screen both logs the failure and passes it on to the caller,
    // whereas the one at start is only logged.
    await expect(waConnect("clean")).rejects.toThrow("the client cannot load");
    expect(logLines().at(-1)).toBe("connect: the client cannot load");
    expect(getStatus("clean").state).toBe("off");
    // Now the setup works and listening fails, a later step of connect; the link must let go of
    // the client it already holds and be off again.
    clients.failing = true;
    await expect(waConnect("clean")).rejects.toThrow("listen failed");
    expect(logLines().at(-1)).toBe("connect: listen failed");
    expect(getStatus("clean").state).toBe("off");

    await waLogout("move");
    expect(getStatus("move").state).toBe("off");
    // The lines are start, open, contacts-resync and two of connect. The logout adds none, because
    // errors from a client's logout and end are ignored and the linking is forgotten all the same.
    expect(logLines()).toHaveLength(5);
  });
});
