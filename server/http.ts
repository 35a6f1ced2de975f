import type { IncomingMessage, ServerResponse } from "node:http";

/** A refusal that reaches the caller as `{code, message, data}` with the given status. */
export type ApiError = Error & { status: number; data: Record<string, unknown> };

export function apiError(status: number, message: string, data: Record<string, unknown> = {}): ApiError {
  return Object.assign(new Error(message), { status, data });
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof Error && typeof (err as ApiError).status === "number";
}

/** The answer for one field that failed its check, as PocketBase words it. */
export function fieldError(field: string, code: string, message: string): ApiError {
  return apiError(400, "Some of the given data is not valid.", { [field]: { code, message } });
}

export const notFound = (): ApiError => apiError(404, "The requested resource wasn't found.");
export const forbidden = (): ApiError =>
  apiError(403, "Only a signed-in, active station can perform this action.");

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendError(res: ServerResponse, err: ApiError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, err.status, { code: err.status, message: err.message, data: err.data });
}

export function sendEmpty(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

/** How much of a body over the limit is read (and thrown away) so the caller can read the refusal. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads the whole request body, refusing one larger than `limit` bytes. The rest of a body over
 * the limit is read and dropped, so the caller gets the refusal instead of a broken connection;
 * a body far over the limit has its connection cut.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number(req.headers["content-length"] ?? "0") > limit;
    let done = false;
    const refuse = () => {
      done = true;
      res.setHeader("Connection", "close");
      reject(apiError(400, `The request body is larger than ${limit} bytes.`));
    };
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) req.destroy();
    });
    req.on("end", () => {
      if (over) refuse();
      else {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on("close", () => {
      if (!done) refuse();
    });
    req.on("error", () => {
      if (!done) refuse();
    });
  });
}

/** Parses a JSON object body; an empty body counts as `{}`. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw apiError(400, "Failed to read the request body as JSON.");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw apiError(400, "The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

export function isMultipart(req: IncomingMessage): boolean {
  return (req.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/form-data");
}

/** Parses a multipart form into its text fields and its files. */
export async function parseMultipart(
  req: IncomingMessage,
  body: Buffer,
): Promise<{ fields: Record<string, string>; files: Record<string, File[]> }> {
  let form: FormData;
  try {
    form = await new Request("http://server.invalid/", {
      method: "POST",
      body: new Uint8Array(body),
      headers: { "content-type": req.headers["content-type"] ?? "" },
    }).formData();
  } catch {
    throw apiError(400, "Failed to read the request body as a multipart form.");
  }
  const fields: Record<string, string> = {};
  const files: Record<string, File[]> = {};
  for (const [name, value] of form) {
    if (typeof value === "string") {
      if (name in fields) throw fieldError(name, "validation_invalid_value", "Give this field only once.");
      fields[name] = value;
    } else {
      files[name] = [...(files[name] ?? []), value];
    }
  }
  return { fields, files };
}

/** Refuses a body that carries a field outside `allowed`. */
export function onlyFields(body: Record<string, unknown>, allowed: readonly string[]): void {
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw fieldError(key, "validation_unknown_field", "Unknown field.");
  }
}
