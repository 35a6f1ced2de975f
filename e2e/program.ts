// Starts the real program (the host with its real window, headless) for end-to-end tests and
// connects to its window over the DevTools port that a development run may open.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { type Edition, editionFacts } from "../host/stations.ts";

const REPO = path.resolve(import.meta.dirname, "..");
const START_MS = 45_000;

export interface ProgramOptions {
  edition?: Edition;
  /** The home folder: it holds the private folder, and the data folder when none is given. */
  home?: string;
  /** The data folder; null keeps the edition's own folder in the home folder. */
  dataDir?: string | null;
  /** Further settings for this start. */
  env?: NodeJS.ProcessEnv;
}

export interface Program {
  process: ChildProcess;
  browser: Browser;
  page: Page;
  home: string;
  privateFolder: string;
  productName: string;
  /** Everything the program has printed so far. */
  output: () => string;
  exited: Promise<number | null>;
  /** Ends the program as the system would at log-off; gives its exit code. */
  stop: () => Promise<number | null>;
}

export function tempHome(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "dravik-e2e-"));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function programEnv(options: ProgramOptions, home: string, debugPort: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, "config"),
    DRAVIK_EDITION: options.edition ?? "full",
    DRAVIK_HEADLESS: "1",
    DRAVIK_DEBUG_PORT: String(debugPort),
    DRAVIK_SERVER: "",
  };
  delete env.DRAVIK_DATA_DIR;
  const dataDir = options.dataDir === undefined ? path.join(home, "data") : options.dataDir;
  if (dataDir) env.DRAVIK_DATA_DIR = dataDir;
  return { ...env, ...options.env };
}

/** Runs the program's start-up as a process of its own. */
export function launchProgram(env: NodeJS.ProcessEnv): {
  process: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
} {
  const child = spawn(process.execPath, ["--import", "tsx", "host/main.ts"], {
    cwd: REPO,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { process: child, output: () => output, exited };
}

async function waitFor(
  test: () => boolean,
  exited: Promise<number | null>,
  what: () => string,
): Promise<void> {
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  const until = Date.now() + START_MS;
  while (!test()) {
    if (gone || Date.now() > until) throw new Error(`the program did not start:\n${what()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the program and gives its window once the screens have loaded. */
export async function startProgram(options: ProgramOptions = {}): Promise<Program> {
  const home = options.home ?? tempHome();
  const debugPort = await freePort();
  const run = launchProgram(programEnv(options, home, debugPort));
  const stop = async () => {
    if (run.process.exitCode === null && run.process.signalCode === null) run.process.kill("SIGTERM");
    return run.exited;
  };
  try {
    await waitFor(() => run.output().includes(" is running."), run.exited, run.output);
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${debugPort}`,
      defaultViewport: null,
    });
    const pages = await browser.pages();
    const page = pages.find((p) => p.url().startsWith("http://127.0.0.1:"));
    if (!page) throw new Error(`no window page among ${pages.map((p) => p.url()).join(", ")}`);
    await page.waitForFunction(() => !!window.dravik && !!document.querySelector("#root main"));
    const productName = editionFacts(options.edition ?? "full").productName;
    return {
      ...run,
      browser,
      page,
      home,
      privateFolder: path.join(home, "config", productName),
      productName,
      stop: async () => {
        await browser.disconnect().catch(() => {});
        const code = await stop();
        if (!options.home) fs.rmSync(home, { recursive: true, force: true });
        return code;
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A second start with the same settings as a running program; gives how it ended. */
export async function startAgain(
  options: ProgramOptions & { home: string },
): Promise<{ code: number | null; output: string }> {
  const run = launchProgram(programEnv(options, options.home, await freePort()));
  const code = await run.exited;
  return { code, output: run.output() };
}
