import type { IncomingMessage, ServerResponse } from "node:http";
import { type Ctx, mustSignIn, PAPER_LIMIT, type Route, readJsonBody } from "../context.ts";
import type { Fields } from "../filter.ts";
import {
  fieldError,
  isMultipart,
  notFound,
  onlyFields,
  parseJsonObject,
  parseMultipart,
  readBody,
} from "../http.ts";
import { COMPANIES, newRecordId, randomText } from "../keys.ts";
import { type Collection, findOne, recordJson } from "../list.ts";
import { answerChange, recordRoutes } from "./records.ts";

/**
 * The WhatsApp post box: messages and papers left by PCs that cannot send them themselves, for
 * the owner's PC to send and mark. The PDF in `paper` is private: it is downloaded only with a
 * file token (see files.ts).
 */

/** Text fields of a post-box record and the longest text each may hold. */
const TEXTS = {
  by: 64,
  company: 32,
  customerId: 100,
  phone: 40,
  caption: 10_000,
  state: 16,
  why: 200,
  fileName: 200,
} as const;
type TextField = keyof typeof TEXTS;
const STATES = ["waiting", "sent", "failed"];

const FIELDS: Fields = {
  id: "text",
  ...(Object.fromEntries(Object.keys(TEXTS).map((k) => [k, "text"])) as Record<TextField, "text">),
  created: "text",
  updated: "text",
};

const waOutCollection: Collection = {
  name: "wa_out",
  table: "wa_out",
  fields: FIELDS,
  select: "id, by, company, customerId, phone, caption, state, why, fileName, paper, created, updated",
  toJson: (row) => recordJson("wa_out", row),
};

type Body = { fields: Record<string, unknown>; paper: File | null };

async function readRecordBody(req: IncomingMessage, res: ServerResponse): Promise<Body> {
  if (!isMultipart(req)) {
    const fields = parseJsonObject(await readJsonBody(req, res));
    if ("paper" in fields) throw fieldError("paper", "validation_invalid_value", "Send the paper as a file.");
    return { fields, paper: null };
  }
  const parts = await parseMultipart(req, await readBody(req, res, PAPER_LIMIT + 1024 * 1024));
  const { files } = parts;
  const fields = withJsonPayload(parts.fields);
  if ("paper" in fields) throw fieldError("paper", "validation_invalid_value", "Send the paper as a file.");
  const names = Object.keys(files).filter((name) => name !== "paper");
  if (names.length > 0) throw fieldError(names[0] as string, "validation_unknown_field", "Unknown field.");
  const papers = files.paper ?? [];
  if (papers.length > 1) throw fieldError("paper", "validation_invalid_value", "Give one paper only.");
  return { fields, paper: papers[0] ?? null };
}

/**
 * The PocketBase SDK sends the values of a form that are not text (null, numbers) as JSON in one
 * "@jsonPayload" field; they join the other fields.
 */
function withJsonPayload(fields: Record<string, unknown>): Record<string, unknown> {
  const { "@jsonPayload": payload, ...rest } = fields;
  if (payload === undefined) return fields;
  const parsed = parseJsonObject(Buffer.from(String(payload)));
  return { ...rest, ...parsed };
}

/** A text field takes null as the empty text and a number or true/false as its text, as in PocketBase. */
function asText(value: unknown): unknown {
  if (value === null) return "";
  return typeof value === "number" || typeof value === "boolean" ? String(value) : value;
}

function checkTexts(fields: Record<string, unknown>): Partial<Record<TextField, string>> {
  onlyFields(fields, Object.keys(TEXTS));
  const out: Partial<Record<TextField, string>> = {};
  for (const [key, max] of Object.entries(TEXTS) as [TextField, number][]) {
    const value = asText(fields[key]);
    if (value === undefined) continue;
    if (typeof value !== "string" || value.length > max) {
      throw fieldError(key, "validation_invalid_value", `A text of at most ${max} characters.`);
    }
    out[key] = value;
  }
  if (out.company !== undefined && !(COMPANIES as readonly string[]).includes(out.company)) {
    throw fieldError("company", "validation_invalid_value", "Unknown company.");
  }
  if (out.state !== undefined && !STATES.includes(out.state)) {
    throw fieldError("state", "validation_invalid_value", `One of ${STATES.join(", ")}.`);
  }
  return out;
}

/** The name a paper is kept under: the sent name made safe, with a random part so it cannot be guessed. */
function storedPaperName(sent: string): string {
  const base =
    sent
      .replace(/\.pdf$/i, "")
      .replace(/[^A-Za-z0-9_-]+/g, "_")
      .slice(0, 80) || "paper";
  return `${base}_${randomText(10)}.pdf`;
}

async function readPaper(paper: File): Promise<Buffer> {
  if (paper.size === 0 || paper.size > PAPER_LIMIT) {
    throw fieldError("paper", "validation_file_size_limit", `The paper must hold 1 to ${PAPER_LIMIT} bytes.`);
  }
  const bytes = Buffer.from(await paper.arrayBuffer());
  // A PDF sent without its type is known by its first bytes, as PocketBase knows it.
  if (paper.type !== "application/pdf" && !bytes.subarray(0, 5).equals(Buffer.from("%PDF-"))) {
    throw fieldError("paper", "validation_invalid_mime_type", "The paper must be a PDF (application/pdf).");
  }
  return bytes;
}

export const waOutRoutes: Route[] = recordRoutes(waOutCollection, {
  create: async (ctx, req, res) => {
    await mustSignIn(ctx, req);
    const body = await readRecordBody(req, res);
    const texts = checkTexts(body.fields);
    if (texts.company === undefined) throw fieldError("company", "validation_required", "Cannot be blank.");
    const bytes = body.paper ? await readPaper(body.paper) : null;
    const paper = body.paper ? storedPaperName(body.paper.name) : "";
    const id = newRecordId();
    const now = ctx.clock.next();
    ctx.db
      .prepare(
        `INSERT INTO wa_out (id, by, company, customerId, phone, caption, state, why, fileName, paper, paper_bytes, created, updated)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        texts.by ?? "",
        texts.company,
        texts.customerId ?? "",
        texts.phone ?? "",
        texts.caption ?? "",
        texts.state ?? "waiting",
        texts.why ?? "",
        texts.fileName ?? "",
        paper,
        bytes,
        now,
        now,
      );
    answerChange(ctx, res, waOutCollection, id, "create");
  },
  update: async (ctx, req, res, { params }) => {
    await mustSignIn(ctx, req);
    const id = params[0] as string;
    const body = await readRecordBody(req, res);
    if (body.paper) throw fieldError("paper", "validation_invalid_value", "A paper cannot be changed.");
    const texts = checkTexts(body.fields);
    if (!findOne(ctx.db, waOutCollection, id)) throw notFound();
    const keys = Object.keys(texts) as TextField[];
    const sets = [...keys.map((k) => `"${k}" = ?`), "updated = ?"].join(", ");
    ctx.db
      .prepare(`UPDATE wa_out SET ${sets} WHERE id = ?`)
      .run(...keys.map((k) => texts[k] as string), ctx.clock.next(), id);
    answerChange(ctx, res, waOutCollection, id, "update");
  },
  noDelete: "Post-box records are never deleted; mark them sent or failed.",
});

export function paperOf(ctx: Ctx, id: string): { paper: string; bytes: Buffer | null } | undefined {
  return ctx.db.prepare("SELECT paper, paper_bytes AS bytes FROM wa_out WHERE id = ?").get(id) as
    | { paper: string; bytes: Buffer | null }
    | undefined;
}
