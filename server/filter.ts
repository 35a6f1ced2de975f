import { apiError } from "./http.ts";

/**
 * List filters and sorts in PocketBase's filter language, e.g.
 * `(company="clean" || company="move") && updated > "2024-05-01 10:00:00.000Z"`.
 *
 * A filter is parsed into a tree and written out as SQL whose every value is a bound parameter and
 * whose every column comes from the collection's own field table, so no text of the caller ever
 * becomes SQL.
 */

export type FieldType = "text" | "bool";
/** Filterable and sortable fields of a collection: field name to its type. */
export type Fields = Readonly<Record<string, FieldType>>;

export type SqlPart = { sql: string; params: (string | number | null)[] };

type Token =
  | { t: "op"; v: string }
  | { t: "paren"; v: "(" | ")" }
  | { t: "ident"; v: string }
  | { t: "value"; v: string | number | boolean | null };

const MAX_FILTER = 8192;
const MAX_DEPTH = 32;
const MAX_TERMS = 256;
const OPERATORS = ["&&", "||", "!=", ">=", "<=", "!~", "=", ">", "<", "~"];

const badFilter = (why: string) => apiError(400, `Invalid filter: ${why}.`);

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (/\s/.test(c)) {
      i++;
    } else if (c === "(" || c === ")") {
      tokens.push({ t: "paren", v: c });
      i++;
    } else if (c === '"' || c === "'") {
      let value = "";
      i++;
      while (i < text.length && text[i] !== c) {
        if (text[i] === "\\" && i + 1 < text.length) i++;
        value += text[i];
        i++;
      }
      if (i >= text.length) throw badFilter("a quoted text is not closed");
      i++;
      tokens.push({ t: "value", v: value });
    } else {
      const op = OPERATORS.find((o) => text.startsWith(o, i));
      if (op) {
        tokens.push({ t: "op", v: op });
        i += op.length;
        continue;
      }
      const word = /^(?:-?\d+(?:\.\d+)?|[A-Za-z_][A-Za-z0-9_]*)/.exec(text.slice(i))?.[0];
      if (!word) throw badFilter(`unexpected "${c}"`);
      i += word.length;
      if (/^-?\d/.test(word)) tokens.push({ t: "value", v: Number(word) });
      else if (word === "true" || word === "false") tokens.push({ t: "value", v: word === "true" });
      else if (word === "null") tokens.push({ t: "value", v: null });
      else tokens.push({ t: "ident", v: word });
    }
  }
  return tokens;
}

/** Writes the filter as a SQL condition over the given fields. */
export function filterSql(text: string, fields: Fields): SqlPart {
  if (text.length > MAX_FILTER) throw badFilter("it is too long");
  const tokens = tokenize(text);
  if (tokens.length === 0) return { sql: "1", params: [] };
  const params: SqlPart["params"] = [];
  let pos = 0;
  let terms = 0;

  const peek = () => tokens[pos];
  const isOp = (v: string) => {
    const tok = peek();
    return tok?.t === "op" && tok.v === v;
  };

  function operand(): { sql: string; type: FieldType | null; value?: Token["v"] } {
    const tok = tokens[pos++];
    if (tok?.t === "ident") {
      const type = fields[tok.v];
      if (!type) throw badFilter(`unknown field "${tok.v}"`);
      return { sql: `"${tok.v}"`, type };
    }
    if (tok?.t === "value") return { sql: "?", type: null, value: tok.v };
    throw badFilter("a field or value is missing");
  }

  function bind(side: ReturnType<typeof operand>): string {
    if (side.type) return side.sql;
    const v = side.value ?? null;
    params.push(typeof v === "boolean" ? (v ? 1 : 0) : v);
    return "?";
  }

  function comparison(): string {
    if (++terms > MAX_TERMS) throw badFilter("it has too many terms");
    const left = operand();
    const tok = tokens[pos++];
    if (tok?.t !== "op" || tok.v === "&&" || tok.v === "||") throw badFilter("a comparison is missing");
    const right = operand();
    if (tok.v === "~" || tok.v === "!~") {
      if (!left.type || right.type || typeof right.value !== "string") {
        throw badFilter(`"${tok.v}" takes a field on its left and a text on its right`);
      }
      params.push(`%${right.value.replace(/[\\%_]/g, (m) => `\\${m}`)}%`);
      return `${left.sql} ${tok.v === "~" ? "LIKE" : "NOT LIKE"} ? ESCAPE '\\'`;
    }
    if (right.value === null && !right.type && (tok.v === "=" || tok.v === "!=")) {
      // As in PocketBase, a text field that holds nothing is null: the empty text included.
      if (left.type === "text") {
        return tok.v === "="
          ? `(${left.sql} IS NULL OR ${left.sql} = '')`
          : `(${left.sql} IS NOT NULL AND ${left.sql} != '')`;
      }
      return `${bind(left)} IS ${tok.v === "=" ? "" : "NOT "}NULL`;
    }
    return `${bind(left)} ${tok.v} ${bind(right)}`;
  }

  function primary(depth: number): string {
    const tok = peek();
    if (tok?.t === "paren" && tok.v === "(") {
      pos++;
      const inner = expression(depth + 1);
      const close = tokens[pos++];
      if (close?.t !== "paren" || close.v !== ")") throw badFilter('a ")" is missing');
      return `(${inner})`;
    }
    return comparison();
  }

  function conjunction(depth: number): string {
    const parts = [primary(depth)];
    while (isOp("&&")) {
      pos++;
      parts.push(primary(depth));
    }
    return parts.join(" AND ");
  }

  function expression(depth: number): string {
    if (depth > MAX_DEPTH) throw badFilter("it is nested too deeply");
    const parts = [conjunction(depth)];
    while (isOp("||")) {
      pos++;
      parts.push(conjunction(depth));
    }
    return parts.length > 1 ? `(${parts.join(" OR ")})` : (parts[0] as string);
  }

  const sql = expression(0);
  if (pos < tokens.length) throw badFilter("there is text after the end");
  return { sql, params };
}

/** Writes a sort such as "updated,id" or "-created" as a SQL ORDER BY list. */
export function sortSql(text: string, fields: Fields): string {
  const parts = text
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (parts.length > 8) throw apiError(400, "Invalid sort: too many fields.");
  const order = parts.map((part) => {
    const desc = part.startsWith("-");
    const name = part.replace(/^[-+]/, "");
    if (!fields[name]) throw apiError(400, `Invalid sort: unknown field "${name}".`);
    return `"${name}" ${desc ? "DESC" : "ASC"}`;
  });
  return [...order, "rowid ASC"].join(", ");
}
