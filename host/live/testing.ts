// Starts PCs (host sides without a window) against a test server, for the live link's tests.
import { type ChildProcess, fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { LiveStatus } from "../../bridge/bridge.ts";
import { call } from "../../server/testing.ts";

const HOST = fileURLToPath(new URL("./test-host.ts", import.meta.url));

export interface Pc {
  dataDir: string;
  /** Every notice received so far, oldest first. */
  notices: { notice: string; payload: unknown }[];
  run: <T = unknown>(op: string, ...args: unknown[]) => Promise<T>;
  write: (list: string, value: unknown) => Promise<unknown>;
  read: <T = unknown>(list: string) => T | undefined;
  /** Ends the PC as a quit does (the live link writes its files). */
  quit: () => Promise<void>;
  /** Ends it as a power cut does. */
  kill: () => Promise<void>;
  errors: () => string;
}

export interface PcOptions {
  server: string;
  station: string;
  password: string;
  edition?: string;
  /** Start on this data folder (to start a PC again); a new one otherwise. */
  dataDir?: string;
  /** Further settings for this start. */
  env?: NodeJS.ProcessEnv;
}

const started = new Set<ChildProcess>();
const folders = new Set<string>();

export async function startPc(options: PcOptions): Promise<Pc> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-pc-"));
  folders.add(root);
  const dataDir = options.dataDir ?? path.join(root, "data");
  const child = fork(HOST, [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "pipe", "ipc"],
    env: {
      ...process.env,
      DRAVIK_SERVER: options.server,
      DRAVIK_STATION: options.station,
      DRAVIK_PASSWORD: options.password,
      DRAVIK_EDITION: options.edition ?? "full",
      DRAVIK_DATA_DIR: dataDir,
      XDG_CONFIG_HOME: path.join(root, "config"),
      ...options.env,
    },
  });
  started.add(child);
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  exited.then(() => started.delete(child));
  const notices: Pc["notices"] = [];
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  await new Promise<void>((resolve, reject) => {
    child.on("message", (message: Record<string, unknown>) => {
      if ("ready" in message) resolve();
      else if ("notice" in message) notices.push(message as Pc["notices"][number]);
      else {
        const call = waiting.get(message.id as number);
        waiting.delete(message.id as number);
        if (message.error) call?.reject(new Error(String(message.error)));
        else call?.resolve(message.result);
      }
    });
    exited.then(() => reject(new Error(`the PC exited:\n${stderr}`)));
  });
  const run = <T>(op: string, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, op, args });
    });
  const fileOf = (list: string) => path.join(dataDir, `${list}.json`);
  return {
    dataDir,
    notices,
    run,
    write: (list, value) => run("dataWrite", list, JSON.stringify(value, null, 2)),
    read: <T>(list: string) =>
      fs.existsSync(fileOf(list)) ? (JSON.parse(fs.readFileSync(fileOf(list), "utf8")) as T) : undefined,
    quit: async () => {
      if (child.connected) child.send({ id: 0, op: "quit", args: [] });
      await exited;
    },
    kill: async () => {
      child.kill("SIGKILL");
      await exited;
    },
    errors: () => stderr,
  };
}

export async function stopPcs(): Promise<void> {
  for (const child of started) child.kill("SIGKILL");
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  folders.clear();
}

/** Waits until `check` gives something other than undefined or false. */
export async function waitFor<T>(check: () => T | undefined | false, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export interface TestProxy {
  url: string;
  /** What the server was sent through the proxy: method, route and body. */
  forwarded: { method: string; url: string; body: string }[];
  /** Answer matching requests with this status instead of forwarding them (null forwards again). */
  refuse: (
    status: number | null,
    match?: (req: { method: string; url: string; body: string }) => boolean,
  ) => void;
  /** Holds matching requests until `release` is called. */
  hold: (match: (req: { method: string; url: string; body: string }) => boolean) => void;
  /** Forwards matching requests but holds the server's answers until `release` is called. */
  holdAnswers: (match: (req: { method: string; url: string; body: string }) => boolean) => void;
  /** Cuts every connection, open lines too, as a network that is down. */
  offline: (down: boolean) => void;
  release: () => void;
  close: () => Promise<void>;
}

/** A proxy in front of the real server that can answer for it, to show how the link meets failures. */
export async function startProxy(target: string): Promise<TestProxy> {
  const http = await import("node:http");
  const forwarded: TestProxy["forwarded"] = [];
  let refusal: { status: number; match: (req: TestProxy["forwarded"][number]) => boolean } | undefined;
  let holding: ((req: TestProxy["forwarded"][number]) => boolean) | undefined;
  let holdingAnswers: ((req: TestProxy["forwarded"][number]) => boolean) | undefined;
  let held: (() => void)[] = [];
  let down = false;
  const open = new Set<import("node:http").ServerResponse>();
  const server = http.createServer(async (req, res) => {
    if (down) return void res.destroy();
    open.add(res);
    res.on("close", () => open.delete(res));
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const seen = {
      method: req.method ?? "GET",
      url: req.url ?? "/",
      body: Buffer.concat(chunks).toString("utf8"),
    };
    if (holding?.(seen)) await new Promise<void>((resolve) => held.push(resolve));
    if (refusal?.match(seen)) {
      res.writeHead(refusal.status, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ code: refusal.status, message: "refused by the test", data: {} }));
      return;
    }
    forwarded.push(seen);
    const headers = { ...req.headers, host: new URL(target).host };
    const upstream = http.request(
      `${target}${seen.url}`,
      { method: seen.method, headers },
      async (answer) => {
        if (holdingAnswers?.(seen)) await new Promise<void>((resolve) => held.push(resolve));
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.destroy());
    res.on("close", () => upstream.destroy());
    upstream.end(chunks.length ? Buffer.concat(chunks) : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    forwarded,
    refuse: (status, match = () => true) => {
      refusal = status === null ? undefined : { status, match };
    },
    hold: (match) => {
      holding = match;
    },
    holdAnswers: (match) => {
      holdingAnswers = match;
    },
    offline: (cut) => {
      down = cut;
      if (cut) for (const res of open) res.destroy();
    },
    release: () => {
      holding = undefined;
      holdingAnswers = undefined;
      for (const go of held) go();
      held = [];
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const statusOf = (pc: Pc) => pc.run<LiveStatus>("liveStatus");

/** Waits until the asynchronous check holds. */
export async function until(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const untilOk = (pc: Pc) =>
  until(async () => (await statusOf(pc)).state === "ok", "the link to be ok");

export interface HeldRow {
  rid: string;
  data: unknown;
  gone: boolean;
  updated: string;
}

/** The server's rows of one list as a station sees them, oldest change first. */
export async function serverRows(
  url: string,
  identity: string,
  password: string,
  list: string,
): Promise<HeldRow[]> {
  const signedIn = await call(url, "POST", "/api/collections/stations/auth-with-password", {
    identity,
    password,
  });
  const filter = encodeURIComponent(`list = "${list}"`);
  const route = `/api/collections/rows/records?perPage=500&sort=updated&filter=${filter}`;
  const answer = await call(url, "GET", route, undefined, String(signedIn.data.token));
  return answer.data.items as HeldRow[];
}
