/*
 * Puts PCs through restores, broken files, blocked files and odd server rows, and checks that they
 * come back into step without losing or reviving anything. The tests share one server, so rows
 * sent by an earlier test are still there for later ones. Most follow one pattern: bring the PCs
 * in step, stop one and alter its data folder, then start it again on the same folder. A folder is
 * altered while its program is stopped when the test is about what a start does with it.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, type RunningServer, startServer, stopServers } from "../../server/testing.ts";
import { type Pc, serverRows, startPc, statusOf, stopPcs, until, untilOk, waitFor } from "./testing.ts";

const STATIONS = ["pc1", "pc2", "pc3"].map((name) => ({ name, password: `${name}-secret` }));
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ stations: STATIONS });
});
afterAll(async () => {
  await stopPcs();
  await stopServers();
});

/**
 * Passing the `dataDir` of a stopped PC starts the program again on the same files. Without it,
 * `startPc` chooses the folder.
 */
const pc = (name: string, extra: { dataDir?: string; edition?: string } = {}) =>
  startPc({ server: server.url, station: name, password: `${name}-secret`, ...extra });
const isOk = untilOk;

/**
 * Always read as pc1, whichever PC wrote the rows, and keyed by row id so that the order on the
 * server plays no part.
 */
async function serverData(list: string): Promise<Record<string, unknown>> {
  const rows = await serverRows(server.url, "pc1", "pc1-secret", list);
  return Object.fromEntries(rows.map((row) => [row.rid, row.data]));
}

/**
 * Copies the `.json` files at the top of the folder and does not go into subfolders, so the Live
 * folder stays behind.
 */
const copyLists = (from: string, to: string) => {
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from))
    if (name.endsWith(".json")) fs.copyFileSync(path.join(from, name), path.join(to, name));
};

describe("healing a PC", () => {
  it("takes every newer row first, then offers only the rows the server never had, after a restore", async () => {
    const a = await pc("pc1");
    const b = await pc("pc2");
    await Promise.all([isOk(a), isOk(b)]);
    await a.write("contracts", [
      { id: "k1", v: "old" },
      { id: "k2", v: "old" },
    ]);
    await waitFor(() => b.read<unknown[]>("contracts")?.length === 2, "the contracts on the other PC");
    // Stopped before the copy, so the backup is a settled state and the later changes from b
    // cannot reach it.
    await a.quit();
    const backup = path.join(path.dirname(a.dataDir), "backup");
    copyLists(a.dataDir, backup);

    await b.write("contracts", [
      { id: "k1", v: "newer" },
      { id: "k2", v: "old" },
      { id: "k3", v: "new" },
    ]);
    // k3 belongs to the same save as the newer k1, and the restored PC must not start before the
    // server has them.
    await until(async () => (await serverData("contracts")).k3 !== undefined, "the newer rows on the server");

    // The restore: the day's lists copied back, and the Live folder deleted.
    const restored = path.join(path.dirname(a.dataDir), "restored");
    copyLists(backup, restored);
    const lists = JSON.parse(fs.readFileSync(path.join(restored, "contracts.json"), "utf8"));
    // k9 stands for a row that was saved on this PC but never reached the server.
    fs.writeFileSync(
      path.join(restored, "contracts.json"),
      JSON.stringify([...lists, { id: "k9", v: "only here" }]),
    );
    const again = await pc("pc1", { dataDir: restored });
    await until(async () => (await serverData("contracts")).k9 !== undefined, "the row the server never had");
    // Read at once, without waiting: when k9 is on the server, the newer k1 and k3 must already
    // have been taken in. k3 comes last because k9 was in the file before it.
    expect(again.read("contracts")).toEqual([
      { id: "k1", v: "newer" },
      { id: "k2", v: "old" },
      { id: "k9", v: "only here" },
      { id: "k3", v: "new" },
    ]);
    // The backup held k1 as "old". Had the PC offered all its rows, that copy could have replaced
    // the newer one.
    expect(await serverData("contracts")).toEqual({
      k1: { id: "k1", v: "newer" },
      k2: { id: "k2", v: "old" },
      k3: { id: "k3", v: "new" },
      k9: { id: "k9", v: "only here" },
    });
    await Promise.all([again.quit(), b.quit()]);
  });

  it("makes a full compare when the program serves a company it did not before", async () => {
    const a = await pc("pc3", { edition: "move" });
    await isOk(a);
    await a.write("move_drivers", [{ id: "d1" }]);
    // The file `move_drivers` is the list `drivers` on the server, without the company's prefix.
    await until(async () => (await serverData("drivers")).d1 !== undefined, "the move row");
    await a.quit();
    // Put in the file while the program is stopped, so no outbox entry exists for it. Only a full
    // compare can offer it.
    fs.writeFileSync(path.join(a.dataDir, "cars.json"), JSON.stringify([{ id: "car-clean" }]));
    const full = await pc("pc3", { edition: "full", dataDir: a.dataDir });
    await until(async () => (await serverData("cars"))["car-clean"] !== undefined, "the clean row offered");
    await full.quit();
  });

  it("leaves a list that cannot be read untouched, and takes its rows once it reads again", async () => {
    const a = await pc("pc1");
    const b = await pc("pc2");
    await Promise.all([isOk(a), isOk(b)]);
    // Cut-off JSON: the file exists but cannot be parsed, which must not be taken for an empty
    // list.
    fs.writeFileSync(path.join(b.dataDir, "hires.json"), "[{ broken");
    await a.write("hires", [{ id: "h1" }]);
    await a.write("drivers", [{ id: "dr1" }]);
    // The drivers row is saved after the hires row, so its arrival shows that b goes on taking
    // rows in despite the broken list.
    await waitFor(() => b.read<unknown[]>("drivers")?.length === 1, "a readable list beside it");
    // Writing the new row here would have replaced whatever could still be rescued from the file.
    expect(fs.readFileSync(path.join(b.dataDir, "hires.json"), "utf8")).toBe("[{ broken");

    fs.writeFileSync(path.join(b.dataDir, "hires.json"), "[]");
    // Asks for a pass now, so the test need not wait for the next one.
    await b.run("liveNow");
    await waitFor(() => b.read<unknown[]>("hires")?.length === 1, "the row that waited");
    await Promise.all([a.quit(), b.quit()]);
  });

  it("keeps the program running with the link held back while a Live file cannot be read", async () => {
    const a = await pc("pc1");
    await isOk(a);
    await a.quit();
    const seen = path.join(a.dataDir, "Live", "seen.json");
    fs.rmSync(seen, { force: true });
    // A folder in the file's place makes reading fail with an error other than "not found", so the
    // file counts as unreadable and not as missing.
    fs.mkdirSync(seen);
    const again = await pc("pc1", { dataDir: a.dataDir });
    await until(async () => (await statusOf(again)).state === "error", "the held link");
    expect((await statusOf(again)).message).toContain("seen.json");
    // Saving must go on working on the PC itself while the link is held.
    await again.write("discounts", [{ id: "kept" }]);
    expect(again.read("discounts")).toEqual([{ id: "kept" }]);
    await again.quit();
    // The save waits in the outbox for the link to start.
    const held = JSON.parse(fs.readFileSync(path.join(a.dataDir, "Live", "outbox.json"), "utf8"));
    // Read after the quit, so the entry is proved to be on disk and not just in memory.
    expect(held).toContainEqual(expect.objectContaining({ list: "discounts", rid: "kept" }));
  });

  it("holds the outbox while its file cannot be read, and loses nothing when it reads again", async () => {
    const a = await pc("pc1");
    await isOk(a);
    await a.quit();
    const outbox = path.join(a.dataDir, "Live", "outbox.json");
    fs.rmSync(outbox, { force: true });
    // The same trick as above, now with the outbox itself: its old content is unknown to the
    // program, so new changes must not be written over it.
    fs.mkdirSync(outbox);
    const again = await pc("pc1", { dataDir: a.dataDir });
    await again.write("discounts", [{ id: "x1" }]);
    await until(async () => (await statusOf(again)).message.includes("outbox.json"), "the held outbox");
    expect((await statusOf(again)).state).toBe("error");
    // The program has neither removed nor replaced what it could not read.
    expect(fs.statSync(outbox).isDirectory()).toBe(true);

    fs.rmSync(outbox, { recursive: true });
    // Stands for a change from before the trouble, which the program could not see while the file
    // was blocked.
    const waiting = {
      company: "clean",
      list: "discounts",
      rid: "x0",
      data: { id: "x0" },
      gone: false,
      at: 1,
      seq: 1,
    };
    fs.writeFileSync(outbox, JSON.stringify([waiting]));
    // The live light starts a held link again at once.
    await again.run("liveNow");
    // The two are x0 from the outbox file and x1, saved while that file could not be read. Finding
    // just one would mean that one source had replaced the other.
    await until(async () => Object.keys(await serverData("discounts")).length === 2, "both changes sent");
    await again.quit();
  });

  it("keeps changes made while the outbox cannot be read through two restarts, and no older copy comes back", async () => {
    const a = await pc("pc1");
    const b = await pc("pc2");
    await Promise.all([isOk(a), isOk(b)]);
    await a.write("visits", [{ id: "v1", note: "first" }]);
    await waitFor(() => b.read<unknown[]>("visits")?.length === 1, "the first version on the other PC");
    await a.quit();
    const outbox = path.join(a.dataDir, "Live", "outbox.json");
    fs.rmSync(outbox, { force: true });
    fs.mkdirSync(outbox);
    // The message names the blocked file, which tells this hold from other errors.
    const isHeld = async (p: Pc) => (await statusOf(p)).message.includes("outbox.json");

    const first = await pc("pc1", { dataDir: a.dataDir });
    await until(() => isHeld(first), "the held outbox");
    // The server still has "first", so from here on this PC holds the only copy of the newer note.
    await first.write("visits", [{ id: "v1", note: "changed while held" }]);
    await first.quit();

    // A day later: the next handshake would be a full compare, which takes the server's rows in.
    fs.writeFileSync(path.join(a.dataDir, "Live", "checked.json"), "0");
    const second = await pc("pc1", { dataDir: a.dataDir });
    await until(() => isHeld(second), "the outbox still held");
    // v1 is unchanged in this save, so its change has to survive from the first start. Only v2 is
    // new.
    await second.write("visits", [
      { id: "v1", note: "changed while held" },
      { id: "v2", note: "added on the second start" },
    ]);
    // A fixed wait, because nothing is expected to happen: it gives a wrong pull time to bring
    // "first" back before the check.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(second.read("visits")).toEqual([
      { id: "v1", note: "changed while held" },
      { id: "v2", note: "added on the second start" },
    ]);
    await second.quit();

    // With the folder gone the outbox is merely missing, so the third start can send what the two
    // held starts kept.
    fs.rmSync(outbox, { recursive: true });
    const third = await pc("pc1", { dataDir: a.dataDir });
    const both = [
      { id: "v1", note: "changed while held" },
      { id: "v2", note: "added on the second start" },
    ];
    // Compared as text, so both the notes and the order of the rows must match.
    await waitFor(
      () => JSON.stringify(b.read("visits")) === JSON.stringify(both),
      "both changes on the other PC",
    );
    expect(await serverData("visits")).toEqual({ v1: both[0], v2: both[1] });
    await isOk(third);
    expect(third.read("visits")).toEqual(both);
    // The changes kept aside have been handed over, so a later start will not send them a second
    // time.
    expect(fs.readFileSync(path.join(a.dataDir, "Live", "outbox-held.json"), "utf8")).toBe("[]");
    await Promise.all([third.quit(), b.quit()]);
  }, 90_000);

  it("takes in only well-formed rows, each into the list file it names", async () => {
    const a = await pc("pc2");
    await isOk(a);
    // Signs in as a station directly, so the test can post rows that the program itself would not
    // make.
    const signedIn = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
      identity: "pc3",
      password: "pc3-secret",
    });
    const send = async (company: string, list: string, rid: string, data: unknown, gone = false) => {
      // Makes an id of 15 characters: up to eight random ones, filled up with zeros, as in
      // `k3f9x2ab0000000`.
      const id = `${Math.random().toString(36).slice(2, 10)}`.padEnd(15, "0");
      const body = { id, company, list, rid, data, gone };
      await call(server.url, "POST", "/api/collections/rows/records", body, String(signedIn.data.token));
    };
    // The first three name lists that must not become files here: the counters, the post-box
    // queue, and a shop's list sent under the wrong company.
    await send("clean", "counters", "*", { receipt: 1 });
    await send("clean", "wa_queue", "q1", { id: "q1" });
    await send("shared", "move_receipts", "m1", { id: "m1" });
    // The next three are bad rows for a proper list: an id that differs from `rid`, a value that
    // is no object, and a row marked as gone.
    await send("clean", "notes", "n1", { id: "other" });
    await send("clean", "notes", "n2", "not a row");
    await send("clean", "notes", "n3", { id: "n3" }, true);
    // Sent last, so once it shows up the rows before it have had their turn. The exact match below
    // then proves they were left out.
    await send("clean", "notes", "n4", { id: "n4" });
    await waitFor(() => a.read<unknown[]>("notes"), "the good row");
    expect(a.read("notes")).toEqual([{ id: "n4" }]);
    for (const file of ["counters", "wa_queue", "move_receipts"]) expect(a.read(file)).toBeUndefined();
    await a.quit();
  });

  it("shares settings but never a PC's printer, and only ever adds names to a name list", async () => {
    const a = await pc("pc1");
    const b = await pc("pc2");
    await Promise.all([isOk(a), isOk(b)]);
    // Gives b a printer of its own first, so there is something for the settings from a to
    // overwrite by mistake.
    await b.write("settings", { printer: "Office HP", phone: "0750" });
    await a.write("settings", { printer: "Shop Canon", phone: "0770", tagline: { ku: "خاوێنی" } });
    await waitFor(() => b.read<{ phone: string }>("settings")?.phone === "0770", "the shared settings");
    // The phone and tagline come from a, while the printer is still b's own.
    expect(b.read("settings")).toEqual({ printer: "Office HP", phone: "0770", tagline: { ku: "خاوێنی" } });

    await a.write("own_jobs", ["Cleaner", "Driver"]);
    await waitFor(() => b.read<string[]>("own_jobs")?.length === 2, "the names on the other PC");
    // Differs from "Driver" only in case and outer spaces, so it must count as the same name.
    await b.write("own_jobs", ["Cleaner", " driver ", "Guard"]);
    await waitFor(() => a.read<string[]>("own_jobs")?.length === 3, "the added name");
    // Three names, not four, and "Driver" keeps the spelling it had first.
    expect(a.read("own_jobs")).toEqual(["Cleaner", "Driver", "Guard"]);
    await Promise.all([a.quit(), b.quit()]);
  });
});
