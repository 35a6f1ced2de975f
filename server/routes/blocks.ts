import { mustSignIn, type Route, readJsonBody } from "../context.ts";
import { sql } from "../db.ts";
import { apiError, fieldError, onlyFields, parseJsonObject, sendJson } from "../http.ts";
import { COMPANIES, KINDS } from "../keys.ts";
import { mayTouch } from "../stations.ts";

export const MAX_BLOCK = 1000;
const MAX_NUMBER = 1e12;
/**
 * How far above the highest number booked so far a run may start. A PC asks from the highest
 * number it holds, which lies close to the runs booked; a request far above them is a fault or
 * an attack that would push the company's numbers up for good.
 */
export const MAX_JUMP = 100_000;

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
    const station = await mustSignIn(ctx, req);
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
    if (!mayTouch(station, company)) throw apiError(403, `This station may not book numbers of ${company}.`);
    const run = await ctx.writer.write(() => {
      const top =
        (
          sql(ctx.db, "SELECT top FROM blocks WHERE company = ? AND kind = ?").get(company, kind) as
            | { top: number }
            | undefined
        )?.top ?? 0;
      if (atLeast > top + MAX_JUMP) {
        throw fieldError(
          "atLeast",
          "validation_invalid_value",
          `At most ${MAX_JUMP} above the numbers booked so far.`,
        );
      }
      const from = Math.max(top, atLeast) + 1;
      const to = from + size - 1;
      sql(
        ctx.db,
        "INSERT INTO blocks (company, kind, top) VALUES (?, ?, ?) ON CONFLICT (company, kind) DO UPDATE SET top = excluded.top",
      ).run(company, kind, to);
      return { from, to };
    });
    sendJson(res, 200, { company, kind, ...run });
  },
};
