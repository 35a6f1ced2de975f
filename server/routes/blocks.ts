import { mustSignIn, type Route, readJsonBody } from "../context.ts";
import { fieldError, onlyFields, parseJsonObject, sendJson } from "../http.ts";
import { COMPANIES, KINDS } from "../keys.ts";

export const MAX_BLOCK = 1000;
const MAX_NUMBER = 1e12;

function wholeField(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = body[key] ?? (key === "atLeast" ? 0 : undefined);
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw fieldError(key, "validation_invalid_value", `A whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Books a run of numbers for a company and kind: `size` numbers starting above `atLeast` and
 * above every run booked before, so no two callers ever get the same number.
 */
export const blockRoute: Route = {
  method: "POST",
  path: /^\/api\/dravik\/block$/,
  handler: async (ctx, req, res) => {
    await mustSignIn(ctx, req);
    const body = parseJsonObject(await readJsonBody(req, res));
    onlyFields(body, ["company", "kind", "size", "atLeast"]);
    const { company, kind } = body;
    if (typeof company !== "string" || !(COMPANIES as readonly string[]).includes(company)) {
      throw fieldError("company", "validation_invalid_value", "Unknown company.");
    }
    if (typeof kind !== "string" || !KINDS.includes(kind)) {
      throw fieldError("kind", "validation_invalid_value", "Unknown kind.");
    }
    const size = wholeField(body, "size", 1, MAX_BLOCK);
    const atLeast = wholeField(body, "atLeast", 0, MAX_NUMBER);
    const book = ctx.db.transaction(() => {
      const top = ctx.db
        .prepare("SELECT top FROM blocks WHERE company = ? AND kind = ?")
        .get(company, kind) as { top: number } | undefined;
      const from = Math.max(top?.top ?? 0, atLeast) + 1;
      const to = from + size - 1;
      ctx.db
        .prepare(
          "INSERT INTO blocks (company, kind, top) VALUES (?, ?, ?) ON CONFLICT (company, kind) DO UPDATE SET top = excluded.top",
        )
        .run(company, kind, to);
      return { from, to };
    });
    sendJson(res, 200, { company, kind, ...book() });
  },
};
