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

type Operand = { field: string; type: FieldType } | { value: Token["v"] };
type Op = "=" | "!=" | ">" | ">=" | "<" | "<=" | "~" | "!~";
type Node =
  | { k: "all" }
  | { k: "and"; parts: Node[] }
  | { k: "or"; parts: Node[] }
  | { k: "cmp"; op: Op; left: Operand; right: Operand };

/** Reads a filter into its tree, checking its every field against the collection's. */
function parseFilter(text: string, fields: Fields): Node {
  if (text.length > MAX_FILTER) throw badFilter("it is too long");
  const tokens = tokenize(text);
  if (tokens.length === 0) return { k: "all" };
  let pos = 0;
  let terms = 0;

  const peek = () => tokens[pos];
  const isOp = (v: string) => {
    const tok = peek();
    return tok?.t === "op" && tok.v === v;
  };

  function operand(): Operand {
    const tok = tokens[pos++];
    if (tok?.t === "ident") {
      const type = fields[tok.v];
      if (!type) throw badFilter(`unknown field "${tok.v}"`);
      return { field: tok.v, type };
    }
    if (tok?.t === "value") return { value: tok.v };
    throw badFilter("a field or value is missing");
  }

  function comparison(): Node {
    if (++terms > MAX_TERMS) throw badFilter("it has too many terms");
    const left = operand();
    const tok = tokens[pos++];
    if (tok?.t !== "op" || tok.v === "&&" || tok.v === "||") throw badFilter("a comparison is missing");
    const right = operand();
    if (
      (tok.v === "~" || tok.v === "!~") &&
      (!("field" in left) || !("value" in right) || typeof right.value !== "string")
    ) {
      throw badFilter(`"${tok.v}" takes a field on its left and a text on its right`);
    }
    return { k: "cmp", op: tok.v as Op, left, right };
  }

  function primary(depth: number): Node {
    const tok = peek();
    if (tok?.t === "paren" && tok.v === "(") {
      pos++;
      const inner = expression(depth + 1);
      const close = tokens[pos++];
      if (close?.t !== "paren" || close.v !== ")") throw badFilter('a ")" is missing');
      return inner;
    }
    return comparison();
  }

  function joined(k: "and" | "or", op: string, next: () => Node): Node {
    const parts = [next()];
    while (isOp(op)) {
      pos++;
      parts.push(next());
    }
    return parts.length > 1 ? ({ k, parts } as Node) : (parts[0] as Node);
  }

  function expression(depth: number): Node {
    if (depth > MAX_DEPTH) throw badFilter("it is nested too deeply");
    return joined("or", "||", () => joined("and", "&&", () => primary(depth)));
  }

  const tree = expression(0);
  if (pos < tokens.length) throw badFilter("there is text after the end");
  return tree;
}

const isNullTest = (n: Extract<Node, { k: "cmp" }>) =>
  "value" in n.right && n.right.value === null && (n.op === "=" || n.op === "!=");

/** Writes the filter as a SQL condition over the given fields. */
export function filterSql(text: string, fields: Fields): SqlPart {
  const params: SqlPart["params"] = [];
  const bind = (side: Operand): string => {
    if ("field" in side) return `"${side.field}"`;
    const v = side.value ?? null;
    params.push(typeof v === "boolean" ? (v ? 1 : 0) : v);
    return "?";
  };
  const write = (n: Node): string => {
    if (n.k === "all") return "1";
    if (n.k === "and") return n.parts.map(write).join(" AND ");
    if (n.k === "or") return `(${n.parts.map(write).join(" OR ")})`;
    if (n.op === "~" || n.op === "!~") {
      const left = bind(n.left);
      params.push(`%${String((n.right as { value: string }).value).replace(/[\\%_]/g, (m) => `\\${m}`)}%`);
      return `${left} ${n.op === "~" ? "LIKE" : "NOT LIKE"} ? ESCAPE '\\'`;
    }
    if (isNullTest(n)) {
      // As in PocketBase, a text field that holds nothing is null: the empty text included.
      if ("field" in n.left && n.left.type === "text") {
        const f = `"${n.left.field}"`;
        return n.op === "=" ? `(${f} IS NULL OR ${f} = '')` : `(${f} IS NOT NULL AND ${f} != '')`;
      }
      return `${bind(n.left)} IS ${n.op === "=" ? "" : "NOT "}NULL`;
    }
    const left = bind(n.left);
    return `${left} ${n.op} ${bind(n.right)}`;
  };
  return { sql: write(parseFilter(text, fields)), params };
}

type SqlValue = string | number | null;

/** An operand's value for one record, with the column affinity SQLite would give it. */
function operandValue(
  side: Operand,
  record: Readonly<Record<string, unknown>>,
): { v: SqlValue; column: boolean } {
  if ("value" in side) {
    const v = side.value ?? null;
    return { v: typeof v === "boolean" ? (v ? 1 : 0) : v, column: false };
  }
  const raw = record[side.field];
  const v = typeof raw === "boolean" ? (raw ? 1 : 0) : raw === undefined ? null : (raw as SqlValue);
  return { v: side.type === "bool" && typeof v === "string" ? toNumber(v) : v, column: true };
}

function toNumber(text: string): SqlValue {
  return /^\s*-?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : text;
}

/** SQLite's order of values: null, then numbers, then texts (by their code units). */
function order(a: number | string, b: number | string): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The filter as a test of one record, held in memory: it picks exactly the records the SQL of
 * `filterSql` picks from the table, without asking the database.
 */
export function filterTest(
  text: string,
  fields: Fields,
): (record: Readonly<Record<string, unknown>>) => boolean {
  const tree = parseFilter(text, fields);
  const test = (n: Node, r: Readonly<Record<string, unknown>>): boolean => {
    if (n.k === "all") return true;
    if (n.k === "and") return n.parts.every((p) => test(p, r));
    if (n.k === "or") return n.parts.some((p) => test(p, r));
    const left = operandValue(n.left, r);
    if (n.op === "~" || n.op === "!~") {
      if (left.v === null) return false;
      const has = asciiLower(String(left.v)).includes(
        asciiLower(String((n.right as { value: string }).value)),
      );
      return n.op === "~" ? has : !has;
    }
    if (isNullTest(n)) {
      const empty =
        left.v === null || (left.column && "field" in n.left && n.left.type === "text" && left.v === "");
      return n.op === "=" ? empty : !empty;
    }
    const right = operandValue(n.right, r);
    let a = left.v;
    let b = right.v;
    if (a === null || b === null) return false;
    // A text column makes a bare number text; a number column makes a numeric text a number.
    const textColumn = (side: Operand) => "field" in side && side.type === "text";
    if (textColumn(n.left) && !right.column && typeof b === "number") b = String(b);
    if (textColumn(n.right) && !left.column && typeof a === "number") a = String(a);
    if (!textColumn(n.left) && left.column && !right.column && typeof b === "string") b = toNumber(b);
    if (!textColumn(n.right) && right.column && !left.column && typeof a === "string") a = toNumber(a);
    const c = order(a as number | string, b as number | string);
    switch (n.op) {
      case "=":
        return c === 0;
      case "!=":
        return c !== 0;
      case ">":
        return c > 0;
      case ">=":
        return c >= 0;
      case "<":
        return c < 0;
      default:
        return c <= 0;
    }
  };
  return (record) => test(tree, record);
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
