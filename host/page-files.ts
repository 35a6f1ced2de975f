// Serves the screens' built files to the window, on 127.0.0.1 only, from one folder. No path,
// however it is written or encoded, reaches a file outside that folder.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { type DataChannel, serveData } from "./data-channel.ts";
import { DEVELOPMENT } from "./stations.ts";

/** The page shown while the window starts, before the screens load. */
export const STARTING_PATH = "/starting";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".map": "application/json; charset=utf-8",
};

/** Where the built screens are: the repository's `dist/page` in development, else beside the host. */
export function pageFolder(development = DEVELOPMENT): string {
  const root = path.resolve(import.meta.dirname, "..");
  return development ? path.join(root, "dist", "page") : path.join(root, "page");
}

/** The file inside `root` that a request path names, or undefined when it names none. */
export function fileForPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "");
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const parts = decoded.split(/[\\/]+/).filter(Boolean);
  if (parts.some((part) => part === ".." || part === ".")) return undefined;
  const file = path.resolve(root, ...(parts.length ? parts : ["index.html"]));
  return file.startsWith(path.resolve(root) + path.sep) ? file : undefined;
}

function startingPage(title: string): string {
  const safe = title.replace(/[<>&"]/g, "");
  return `<!doctype html><html lang="ckb" dir="rtl" style="background:#F7F8FC"><head><meta charset="utf-8"><title>${safe}</title></head><body></body></html>`;
}

function reply(response: http.ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, {
    "Content-Type": type,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  response.end(body);
}

export interface PageServer {
  origin: string;
  close: () => Promise<void>;
}

/** Starts the server on a free port of 127.0.0.1; with a key, it also serves the data channel. */
export function startPageServer(root: string, title: string, dataKey?: string): Promise<PageServer> {
  let origin = "";
  const channel: DataChannel | undefined = dataKey ? { key: dataKey, origin: () => origin } : undefined;
  const server = http.createServer((request, response) => {
    if (channel && serveData(channel, request, response)) return;
    if (request.method !== "GET" && request.method !== "HEAD") {
      reply(response, 405, "text/plain", "not allowed");
      return;
    }
    const urlPath = request.url ?? "/";
    if (urlPath === STARTING_PATH) {
      reply(response, 200, TYPES[".html"] as string, startingPage(title));
      return;
    }
    const file = fileForPath(root, urlPath);
    fs.readFile(file ?? "", (error, body) => {
      if (!file || error) reply(response, 404, "text/plain", "not found");
      else reply(response, 200, TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream", body);
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      origin = `http://127.0.0.1:${port}`;
      resolve({
        origin,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
