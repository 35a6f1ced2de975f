import type { IncomingMessage, ServerResponse } from "node:http";
import { WA_TEXTS, type WaTextField, waOutCollection } from "../collections.ts";
import { type Ctx, mustSignIn, PAPER_LIMIT, type Route, readJsonBody } from "../context.ts";
import { sql } from "../db.ts";
import {
  apiError,
  fieldError,
  isMultipart,
  notFound,
  onlyFields,
  parseJsonObject,
  parseMultipart,
  readBody,
} from "../http.ts";
import { COMPANIES, newRecordId, randomText } from "../keys.ts";
import { keepsGroup, mayTouch, type Station } from "../stations.ts";
import { answerChange, recordRoutes } from "./records.ts";

/**
 * The WhatsApp post box: messages and papers left by PCs that cannot send them themselves, for
 * the owner's PC to send and mark. The PDF in `paper` is private: it is downloaded only with a
 * file token (see files.ts).
 */

const STATES = ["waiting", "sent", "failed"];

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

function checkTexts(fields: Record<string, unknown>): Partial<Record<WaTextField, string>> {
  onlyFields(fields, Object.keys(WA_TEXTS));
  const out: Partial<Record<WaTextField, string>> = {};
  for (const [key, max] of Object.entries(WA_TEXTS) as [WaTextField, number][]) {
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

/** `by` is the record id of the station that leaves the item; a body may name only that station. */
function byOf(station: Station, given: string | undefined): string {
  if (given !== undefined && given !== "" && given !== station.id && given !== station.name) {
    throw apiError(403, "A post-box item's by is the station that leaves it.");
  }
  return station.id;
}

const INSERT = `INSERT INTO wa_out (id, by, company, customerId, phone, caption, state, why, fileName, paper, paper_bytes, created, updated)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * A station leaves items for its own companies; only a station that keeps the whole group (the
 * owner's PC, which sends them) may list, read and mark them.
 */
export const waOutRoutes: Route[] = recordRoutes(waOutCollection, {
  create: async (ctx, req, res) => {
    const station = await mustSignIn(ctx, req);
    const body = await readRecordBody(req, res);
    const texts = checkTexts(body.fields);
    if (texts.company === undefined) throw fieldError("company", "validation_required", "Cannot be blank.");
    if (!mayTouch(station, texts.company)) {
      throw apiError(403, `This station may not leave items for ${texts.company}.`);
    }
    const by = byOf(station, texts.by);
    const bytes = body.paper ? await readPaper(body.paper) : null;
    const paper = body.paper ? storedPaperName(body.paper.name) : "";
    const id = newRecordId();
    const row = await ctx.writer.write(() => {
      const now = ctx.clock.next();
      const record = {
        id,
        by,
        company: texts.company as string,
        customerId: texts.customerId ?? "",
        phone: texts.phone ?? "",
        caption: texts.caption ?? "",
        state: texts.state ?? "waiting",
        why: texts.why ?? "",
        fileName: texts.fileName ?? "",
        paper,
        created: now,
        updated: now,
      };
      const { created, updated, ...rest } = record;
      sql(ctx.db, INSERT).run(...Object.values(rest), bytes, created, updated);
      return record;
    });
    answerChange(ctx, res, waOutCollection, row, "create");
  },
  update: async (ctx, req, res, { params }) => {
    const station = await mustSignIn(ctx, req);
    const id = params[0] as string;
    const body = await readRecordBody(req, res);
    if (body.paper) throw fieldError("paper", "validation_invalid_value", "A paper cannot be changed.");
    const texts = checkTexts(body.fields);
    if (!keepsGroup(station)) throw apiError(403, "Only the owner's station marks post-box items.");
    if (texts.by !== undefined) texts.by = byOf(station, texts.by);
    const row = await ctx.writer.write(() => {
      const old = sql(ctx.db, `SELECT ${waOutCollection.select} FROM wa_out WHERE id = ?`).get(id) as
        | Record<string, unknown>
        | undefined;
      if (!old) throw notFound();
      const keys = Object.keys(texts) as WaTextField[];
      const updated = ctx.clock.next();
      const sets = [...keys.map((k) => `"${k}" = ?`), "updated = ?"].join(", ");
      sql(ctx.db, `UPDATE wa_out SET ${sets} WHERE id = ?`).run(
        ...keys.map((k) => texts[k] as string),
        updated,
        id,
      );
      return { ...old, ...texts, updated };
    });
    answerChange(ctx, res, waOutCollection, row, "update");
  },
  mayRead: keepsGroup,
  noDelete: "Post-box records are never deleted; mark them sent or failed.",
});

export function paperOf(ctx: Ctx, id: string): { paper: string; bytes: Buffer | null } | undefined {
  return sql(ctx.db, "SELECT paper, paper_bytes AS bytes FROM wa_out WHERE id = ?").get(id) as
    | { paper: string; bytes: Buffer | null }
    | undefined;
}
