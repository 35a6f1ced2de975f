import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { EventSource } from "eventsource";
import { hashPassword } from "./auth.ts";
import { openDb } from "./db.ts";
import { addStation, GROUP_SCOPE, setStationActive } from "./stations.ts";

/**
 * Starts the real sync server as its own process on 127.0.0.1 for tests, with a data folder of
 * its own and the given stations. Call `stopServers()` after the tests (e.g. in `afterAll`): it
 * ends every server still running and removes the data folders made here.
 */

/** `company`: the one company it keeps, or "all"; by default as `stations add` gives it. */
export type StationSeed = { name: string; password: string; active?: boolean; company?: string };

export type RunningServer = {
  url: string;
  dataDir: string;
  /** Ends the server with SIGTERM and waits until it has exited. */
  stop: () => Promise<void>;
  /** Ends the server with SIGKILL (no chance to tidy up) and waits until it has exited. */
  kill: () => Promise<void>;
  /** What the server printed so far, both streams. */
  output: () => string;
};

export type ServerOptions = {
  stations?: StationSeed[];
  /** Reuse this data folder (e.g. to start again after `kill`); it is left in place afterwards. */
  dataDir?: string;
  /** Seconds after which a quiet realtime line is closed (the server's default is 300). */
  realtimeIdleSeconds?: number;
};

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const running = new Set<ChildProcess>();
const madeDirs = new Set<string>();

/** Adds stations to a data folder the way the `stations add` command does. */
export async function seedStations(dataDir: string, stations: StationSeed[]): Promise<void> {
  const db = openDb(dataDir);
  try {
    for (const s of stations) {
      const scope = s.company === "all" ? GROUP_SCOPE : s.company;
      addStation(db, s.name, await hashPassword(s.password), scope);
      if (s.active === false) setStationActive(db, s.name, false);
    }
  } finally {
    db.close();
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  let dataDir = options.dataDir;
  if (!dataDir) {
    dataDir = mkdtempSync(join(tmpdir(), "dravik-server-"));
    madeDirs.add(dataDir);
  }
  await seedStations(dataDir, options.stations ?? []);
  const args = ["--import", "tsx", "server/main.ts", "--data", dataDir, "--port", "0"];
  if (options.realtimeIdleSeconds) args.push("--realtime-idle", String(options.realtimeIdleSeconds));
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
  running.add(child);
  let output = "";
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => {
      running.delete(child);
      resolve();
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1] as string);
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server exited before it listened:\n${output}`));
    });
  });
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { url, dataDir, stop: end("SIGTERM"), kill: end("SIGKILL"), output: () => output };
}

export async function stopServers(): Promise<void> {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          child.once("exit", () => resolve());
          child.kill("SIGKILL");
        }),
    ),
  );
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
  madeDirs.clear();
}

/** Runs `stations ...` of the server command on a data folder, with `input` as standard input. */
export function runStationsCommand(
  dataDir: string,
  args: string[],
  input = "",
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return runServerCommand(dataDir, ["stations", ...args], input);
}

/** Runs a command of the server (`history ...`, `undo ...`) on a data folder. */
export function runServerCommand(
  dataDir: string,
  args: string[],
  input = "",
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args, "--data", dataDir], {
    cwd: ROOT,
    stdio: ["pipe", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (c: Buffer) => {
    stdout += c.toString();
  });
  child.stderr.on("data", (c: Buffer) => {
    stderr += c.toString();
  });
  child.stdin.end(input);
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, stdout, stderr })));
}

/** Node 20 has no EventSource; the PocketBase SDK needs one for its realtime service. */
export function installEventSource(): void {
  (globalThis as { EventSource?: unknown }).EventSource ??= EventSource;
}

let idCount = 0;
/** A fresh record id (15 lowercase letters and digits) that begins with `tag`. */
export const newId = (tag: string): string =>
  `${tag}${(++idCount).toString(36)}${process.pid.toString(36)}`.padEnd(15, "0").slice(0, 15);

/** Waits (at most `ms`) until `get` gives something other than undefined. */
export async function until<T>(get: () => T | undefined, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = get();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export type Answer = { status: number; data: Record<string, unknown> };

/** Calls a server the way the live link does: a JSON body and the bare token in Authorization. */
export async function call(
  url: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = token;
  const res = await fetch(url + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(text);
  } catch {}
  return { status: res.status, data };
}

export type LineEvent = { name: string; id: string; data: Record<string, unknown> };

/** Opens a server's realtime line and collects its events as they come. */
export async function openLine(url: string) {
  const abort = new AbortController();
  const res = await fetch(`${url}/api/realtime`, {
    headers: { Accept: "text/event-stream" },
    signal: abort.signal,
  });
  const events: LineEvent[] = [];
  let ended = false;
  (async () => {
    let buffer = "";
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += Buffer.from(chunk).toString("utf8");
        let cut = buffer.indexOf("\n\n");
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const field = (name: string) =>
            block
              .split("\n")
              .filter((l) => l.startsWith(`${name}:`))
              .map((l) => l.slice(name.length + 1).trim())
              .join("");
          const data = field("data");
          events.push({
            name: field("event") || "message",
            id: field("id"),
            data: data ? JSON.parse(data) : {},
          });
          cut = buffer.indexOf("\n\n");
        }
      }
    } catch {}
    ended = true;
  })();
  const hello = await until(() => events[0], "PB_CONNECT");
  return {
    contentType: res.headers.get("content-type"),
    clientId: hello.data.clientId as string,
    events,
    ended: () => ended,
    close: () => abort.abort(),
  };
}
