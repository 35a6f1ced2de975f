/**
 * Sync server throughput over loopback, beside bare SQLite on the same machine in the same run:
 * - creating 10,000 rows from 8 clients at once, and from one client, each client a process of its
 *   own sending one call at a time over a keep-alive connection (as one PC's outbox sends them),
 *   against one committed one-row INSERT per transaction in a database opened the server's way
 *   (WAL, synchronous FULL), timed before and after the server's creates;
 * - pulling 100,000 rows in pages of 500 with the live link's filter and sort, against the same
 *   SELECTs run straight on the server's database file;
 * - failed sign-ins of a known and an unknown station name (each from an address of its own, so
 *   the sign-in limit does not step in), which must take the same time.
 * Run: npx tsx bench/server.bench.ts (`measureServer` gives the figures to the bench table).
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { makeClock } from "../server/clock.ts";
import { openDb } from "../server/db.ts";
import { call, openLine, startServer, stopServers } from "../server/testing.ts";
import { printFigures } from "./figures.ts";
import { COMPANIES, rowOf } from "./server-client.ts";

const CREATES = 10_000;
const CLIENTS = 8;
const PULLED = 100_000;
const PAGE = 500;
const SIGN_INS = 40;
/** Creates timed one by one, and the realtime lines and filtered topics listening meanwhile. */
const TIMED = 300;
const LINES_PER_STATION = 2;
const TOPICS_PER_LINE = 100;
/** Known station names the failed sign-ins go to, few enough tries each to stay below the limit. */
const KNOWN = 10;

const INSERT =
  "INSERT INTO rows (id, company, list, rid, data, gone, by, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
const FILTER = `(${COMPANIES.map((c) => `company="${c}"`).join(" || ")})`;
const SELECT = `SELECT id, company, list, rid, data, gone, by, created, updated FROM rows WHERE (${COMPANIES.map(() => '"company" = ?').join(" OR ")}) ORDER BY "updated" ASC, "id" ASC, rowid ASC LIMIT ? OFFSET ?`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);

export type ServerFigure = { what: string; unit: string; server: number; bare: number; bareWhat: string };

async function signIn(url: string, password = "bench-pass"): Promise<string> {
  const auth = await call(url, "POST", "/api/collections/stations/auth-with-password", {
    identity: "owner",
    password,
  });
  return auth.data.token as string;
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Resolves once a child has printed `word`; fails if it ends first. */
function said(child: ReturnType<typeof spawn>, word: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(word)) resolve();
    });
    child.once("exit", (code) => reject(new Error(`a bench client ended (${code}) before "${word}"`)));
  });
}

/**
 * Milliseconds `clients` callers take to create rows `from` to `to`, each client a process of
 * its own (bench/server-client.ts) sending one call at a time, timed from when all are ready.
 */
async function createFrom(url: string, token: string, from: number, to: number, clients: number) {
  const children = Array.from({ length: clients }, (_, i) =>
    spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "bench/server-client.ts",
        url,
        token,
        String(from + i),
        String(to),
        String(clients),
      ],
      { cwd: ROOT, stdio: ["pipe", "pipe", "inherit"] },
    ),
  );
  await Promise.all(children.map((child) => said(child, "ready")));
  const done = children.map((child) => said(child, "done"));
  const start = performance.now();
  for (const child of children) child.stdin?.write("go\n");
  await Promise.all(done);
  return performance.now() - start;
}

/** Median milliseconds of one create, sent one after another. */
async function createMs(url: string, token: string, from: number, count: number): Promise<number> {
  const times: number[] = [];
  for (let n = from; n < from + count; n++) {
    const start = performance.now();
    const answer = await call(url, "POST", "/api/collections/rows/records", rowOf(n), token);
    if (answer.status !== 200) throw new Error(`create ${n} answered ${answer.status}`);
    times.push(performance.now() - start);
  }
  return Math.round(median(times) * 100) / 100;
}

/** Milliseconds of one failed sign-in, sent from the given loopback address. */
function failedSignIn(url: string, identity: string, localAddress: string): Promise<number> {
  const body = JSON.stringify({ identity, password: "not-the-password" });
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/collections/stations/auth-with-password`,
      { method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
      (res) => {
        res.resume();
        res.on("end", () =>
          res.statusCode === 400
            ? resolve(performance.now() - start)
            : reject(new Error(`${res.statusCode}`)),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

export async function measureServer(): Promise<ServerFigure[]> {
  const scratch = mkdtempSync(join(tmpdir(), "dravik-bench-"));
  try {
    // Bare SQLite: one committed INSERT per row, as the server makes them; timed once before the
    // server's creates and once after, into a database of its own each time, so that both see
    // the same moment of a shared machine's load (its disk's syncs vary most).
    const bareInserts = (name: string) => {
      const bareDb = openDb(join(scratch, name));
      const clock = makeClock(0);
      const insert = bareDb.prepare(INSERT);
      const start = performance.now();
      for (let n = 0; n < CREATES; n++) {
        const r = rowOf(n);
        const now = clock.next();
        insert.run(r.id, r.company, r.list, r.rid, JSON.stringify(r.data), 0, r.by, now, now);
      }
      const ms = performance.now() - start;
      bareDb.close();
      return ms;
    };
    let bareMs = bareInserts("bare-before");

    const dataDir = join(scratch, "server");
    const stations = [
      { name: "owner", password: "bench-pass" },
      ...Array.from({ length: KNOWN }, (_, i) => ({ name: `known-${i}`, password: "bench-pass" })),
    ];
    let server = await startServer({ dataDir, stations });
    const token = await signIn(server.url);
    const together = perSecond(CREATES, await createFrom(server.url, token, 0, CREATES, CLIENTS));
    const alone = perSecond(CREATES, await createFrom(server.url, token, CREATES, 2 * CREATES, 1));
    bareMs += bareInserts("bare-after");
    const bareInsert = perSecond(2 * CREATES, bareMs);

    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const address = `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`;
      known.push(await failedSignIn(server.url, `known-${i % KNOWN}`, address));
      unknown.push(await failedSignIn(server.url, `nobody-${i}`, address));
    }

    // One create after another, first with no line listening, then with every station's lines
    // full of filtered topics (each station at its cap).
    const quiet = await createMs(server.url, token, 2 * CREATES, TIMED);
    const lines = [];
    for (let s = 0; s < KNOWN; s++) {
      const station = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
        identity: `known-${s}`,
        password: "bench-pass",
      });
      for (let l = 0; l < LINES_PER_STATION; l++) {
        const line = await openLine(server.url);
        const topics = Array.from(
          { length: TOPICS_PER_LINE },
          (_, t) =>
            `rows/*?options=${encodeURIComponent(JSON.stringify({ query: { filter: `rid = "t${t}"` } }))}`,
        );
        await call(
          server.url,
          "POST",
          "/api/realtime",
          { clientId: line.clientId, subscriptions: topics },
          station.data.token as string,
        );
        lines.push(line);
      }
    }
    const busy = await createMs(server.url, token, 2 * CREATES + TIMED, TIMED);
    for (const line of lines) line.close();
    await server.stop();

    // Fill the server's database up to 100,000 rows in one go, then start it again.
    const db = openDb(dataDir);
    const fill = makeClock(Date.now() + 1000);
    const more = db.prepare(INSERT);
    db.transaction(() => {
      for (let n = 2 * (CREATES + TIMED); n < PULLED; n++) {
        const r = rowOf(n);
        const now = fill.next();
        more.run(r.id, r.company, r.list, r.rid, JSON.stringify(r.data), 0, r.by, now, now);
      }
    })();

    // Bare SQLite: the same pages straight from the file.
    const select = db.prepare(SELECT);
    let t = performance.now();
    let bareRows = 0;
    for (let page = 0; page * PAGE < PULLED; page++) {
      bareRows += select.all(...COMPANIES, PAGE, page * PAGE).length;
    }
    const bareSelect = perSecond(bareRows, performance.now() - t);
    db.close();

    server = await startServer({ dataDir });
    const pullToken = await signIn(server.url);
    t = performance.now();
    let pulled = 0;
    for (let page = 1; page < 5000; page++) {
      const query = `page=${page}&perPage=${PAGE}&sort=updated,id&skipTotal=1&filter=${encodeURIComponent(FILTER)}`;
      const answer = await call(
        server.url,
        "GET",
        `/api/collections/rows/records?${query}`,
        undefined,
        pullToken,
      );
      const items = answer.data.items as unknown[];
      pulled += items.length;
      if (items.length < PAGE) break;
    }
    const serverPull = perSecond(pulled, performance.now() - t);
    if (pulled !== PULLED || bareRows !== PULLED) throw new Error(`pulled ${pulled} and ${bareRows} rows`);
    await server.stop();

    const oneRow = "one-row transactions";
    return [
      {
        what: `create, ${CLIENTS} clients at once`,
        unit: "rows/s",
        server: together,
        bare: bareInsert,
        bareWhat: oneRow,
      },
      { what: "create, one client", unit: "rows/s", server: alone, bare: bareInsert, bareWhat: oneRow },
      {
        what: `pull in pages of ${PAGE}`,
        unit: "rows/s",
        server: serverPull,
        bare: bareSelect,
        bareWhat: "the same SELECTs",
      },
      {
        what: "failed sign-in, unknown name",
        unit: "ms",
        server: Math.round(median(unknown) * 10) / 10,
        bare: Math.round(median(known) * 10) / 10,
        bareWhat: "known name",
      },
      {
        what: `create, ${KNOWN * LINES_PER_STATION * TOPICS_PER_LINE} filtered topics`,
        unit: "ms",
        server: busy,
        bare: quiet,
        bareWhat: "no line listening",
      },
    ];
  } finally {
    await stopServers();
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main() {
  const figures = await measureServer();
  printFigures(
    `Sync server over loopback (${CREATES} creates each way, ${PULLED} rows pulled in pages of ${PAGE})`,
    figures.map((f) => ({
      figure: f.what,
      size: f.what.startsWith("pull") ? PULLED : f.what.startsWith("create,") ? CREATES : 0,
      ms: f.server,
      bare: f.bare,
      bareIs: f.bareWhat,
      unit: f.unit === "ms" ? undefined : f.unit,
    })),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
