// Large list reads and writes for the program's own page, over the page server on 127.0.0.1: the
// DevTools binding moves a long text many times slower than its bytes. Only a request carrying
// this start's secret, made by the page itself (same origin, from a script), is answered.
import { timingSafeEqual } from "node:crypto";
import type http from "node:http";
import { DATA_CHANNEL } from "../bridge/bridge.ts";
import { dataReadUnlessHeld, dataWriteBytes, dataWriteRows } from "./store.ts";

export interface DataChannel {
  /** The secret the page sends with every call; a new one at every start. */
  key: string;
  /** The page's own origin, "http://127.0.0.1:PORT", known once the server listens. */
  origin: () => string;
}

const HEADERS = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Cross-Origin-Resource-Policy": "same-origin",
};

function answer(
  response: http.ServerResponse,
  status: number,
  headers: Record<string, string>,
  body?: string | Buffer,
): void {
  response.writeHead(status, { ...HEADERS, ...headers });
  response.end(body);
}

const header = (request: http.IncomingMessage, name: string) => {
  const value = request.headers[name];
  return Array.isArray(value) ? undefined : value;
};

function sameSecret(given: string | undefined, key: string): boolean {
  const a = Buffer.from(given ?? "");
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Only a script of the program's own page: its secret, its host name, its origin. */
function fromOwnPage(request: http.IncomingMessage, channel: DataChannel): boolean {
  const origin = channel.origin();
  const site = header(request, "sec-fetch-site");
  const dest = header(request, "sec-fetch-dest");
  const from = header(request, "origin");
  return (
    sameSecret(header(request, DATA_CHANNEL.keyHeader), channel.key) &&
    `http://${header(request, "host")}` === origin &&
    (from === undefined || from === origin) &&
    (site === undefined || site === "same-origin") &&
    (dest === undefined || dest === "empty")
  );
}

/**
 * The body's bytes and the text they make, decoded part by part while the rest is still on its
 * way (the upload takes longer than the decoding); no text when the bytes are not UTF-8.
 */
function readBody(request: http.IncomingMessage): Promise<{ bytes: Buffer; text: string | undefined }> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    const texts: string[] = [];
    // A byte-order mark stays in the text, where the JSON check refuses it.
    const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    let utf8 = true;
    const decode = (part?: Buffer) => {
      if (!utf8) return;
      try {
        texts.push(part ? decoder.decode(part, { stream: true }) : decoder.decode());
      } catch {
        utf8 = false;
      }
    };
    request.on("data", (part: Buffer) => {
      parts.push(part);
      decode(part);
    });
    request.on("end", () => {
      decode();
      resolve({ bytes: Buffer.concat(parts), text: utf8 ? texts.join("") : undefined });
    });
    request.on("error", reject);
  });
}

const failure = (error: unknown) => String((error as Error)?.message ?? error);

async function handle(request: http.IncomingMessage, response: http.ServerResponse, file: string) {
  const stampHeader = DATA_CHANNEL.stampHeader;
  if (request.method === "GET") {
    const read = dataReadUnlessHeld(file, header(request, DATA_CHANNEL.heldHeader));
    if (read.unchanged) answer(response, 204, { [stampHeader]: read.stamp });
    else if (read.bytes === null) answer(response, 404, { [stampHeader]: "" });
    // The file's bytes as read: UTF-8 JSON already.
    else
      answer(
        response,
        200,
        {
          "Content-Type": "application/json; charset=utf-8",
          "Content-Length": String(read.bytes.length),
          [stampHeader]: read.stamp,
        },
        read.bytes,
      );
    return;
  }
  const { bytes, text } = await readBody(request);
  const basedOn = header(request, DATA_CHANNEL.basedOnHeader);
  const written =
    header(request, DATA_CHANNEL.rowsHeader) === undefined
      ? dataWriteBytes(file, bytes, basedOn, text)
      : dataWriteRows(file, JSON.parse(text ?? bytes.toString("utf8")), basedOn ?? "");
  if (written === "stale") answer(response, 409, {});
  // Precondition Required: the store does not hold the rows this write is laid into.
  else if (written === "unknown") answer(response, 428, {});
  else answer(response, 200, { [stampHeader]: written.stamp });
}

/** Answers the request when it is one for the data channel; false leaves it to the page files. */
export function serveData(
  channel: DataChannel,
  request: http.IncomingMessage,
  response: http.ServerResponse,
) {
  const url = request.url ?? "";
  if (!url.startsWith(DATA_CHANNEL.path)) return false;
  if (!fromOwnPage(request, channel) || (request.method !== "GET" && request.method !== "PUT")) {
    answer(response, 403, { "Content-Type": "text/plain" }, "not allowed");
    return true;
  }
  let file: string;
  try {
    file = decodeURIComponent(url.slice(DATA_CHANNEL.path.length));
  } catch {
    answer(response, 400, { "Content-Type": "text/plain" }, "bad file name");
    return true;
  }
  handle(request, response, file).catch((error) => {
    if (!response.headersSent)
      answer(response, 500, { "Content-Type": "text/plain; charset=utf-8" }, failure(error));
  });
  return true;
}
