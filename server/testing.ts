import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { EventSource } from "eventsource";
import { hashPassword } from "./auth.ts";
import { openDb } from "./db.ts";
import { addStation, setStationActive } from "./stations.ts";

/**
 * Starts the real sync server as its own process on 127.0.0.1 for tests, with a data folder of
 * its own and the given stations. Call `stopServers()` after the tests (e.g. in `afterAll`): it
 * ends every server still running and removes the data folders made here.
 */

export type StationSeed = { name: string; password: string; active?: boolean };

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
      addStation(db, s.name, await hashPassword(s.password));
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

/** Node 20 has no EventSource; the PocketBase SDK needs one for its realtime service. */
export function installEventSource(): void {
  (globalThis as { EventSource?: unknown }).EventSource ??= EventSource;
}
