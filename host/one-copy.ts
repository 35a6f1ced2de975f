// One copy of each edition: a local socket (a named pipe on Windows) named after the product in
// its private folder. A second start knocks on it and leaves; the first then shows its window.
import { createHash } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const KNOCK = "show\n";
/** Unix socket paths longer than this do not fit the system's limit. */
const LONGEST_SOCKET_PATH = 100;

export function lockAddress(privateFolder: string, productName: string, platform = process.platform): string {
  const tag = createHash("sha1").update(path.join(privateFolder, productName)).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\${productName.replace(/[^A-Za-z0-9]/g, "-")}-${tag}`;
  const inFolder = path.join(privateFolder, `${productName}.lock`);
  return Buffer.byteLength(inFolder) <= LONGEST_SOCKET_PATH
    ? inFolder
    : path.join(os.tmpdir(), `dravik-${tag}.lock`);
}

function knock(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once("connect", () => socket.end(KNOCK, () => resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

function listen(server: net.Server, address: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const failed = (error: NodeJS.ErrnoException) => resolve(error);
    server.once("error", failed);
    server.listen(address, () => {
      server.off("error", failed);
      resolve(undefined);
    });
  });
}

export interface Lock {
  release: () => void;
}

/**
 * Takes the lock, or knocks on the copy that holds it. Gives the lock, or undefined when another
 * copy runs (it has been asked to show its window). `onKnock` runs on each later start.
 */
export async function takeLock(
  privateFolder: string,
  productName: string,
  onKnock: () => void,
): Promise<Lock | undefined> {
  const address = lockAddress(privateFolder, productName);
  if (process.platform !== "win32") fs.mkdirSync(path.dirname(address), { recursive: true, mode: 0o700 });
  const server = net.createServer((socket) => {
    socket.setEncoding("utf8");
    let said = "";
    socket.on("data", (chunk) => {
      said += chunk;
      if (said.includes(KNOCK)) {
        said = "";
        onKnock();
      }
    });
    socket.on("error", () => {});
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    const error = await listen(server, address);
    if (!error) {
      server.unref();
      return {
        release: () => {
          server.close();
          if (process.platform !== "win32") fs.rmSync(address, { force: true });
        },
      };
    }
    if (error.code !== "EADDRINUSE") throw error;
    if (await knock(address)) return undefined;
    // Nobody answers: a copy that ended without tidying up left its socket behind.
    if (process.platform !== "win32") fs.rmSync(address, { force: true });
  }
  throw new Error(`the one-copy lock ${address} cannot be taken`);
}
