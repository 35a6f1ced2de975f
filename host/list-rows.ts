// A list of rows as the texts of its rows. The screens and the live link write a list as JSON with
// an indent of two spaces, so each row of it is one piece of the file's text, and the pieces are
// joined by ",\n". Held beside the file, the pieces let a new text be checked and compared with
// the old one row by row: a row whose text did not change is neither parsed again nor sent again,
// and rows from another PC are laid into a list without parsing the whole of it.

/** The rows of one list text, by id in list order, as their own texts. */
export interface ListRows {
  byId: Map<string, string>;
  /** Pieces of rows with no text id (kept in the file, never sent). */
  others: string[];
  /** Every piece in file order, as the text is made of them, and the id of each. */
  order: string[];
  ids: (string | undefined)[];
}

/** What one write changed: rows new or changed (in the new order), then ids removed (old order). */
export interface RowsChange {
  changed: { rid: string; data: Record<string, unknown> }[];
  removed: string[];
}

const HEAD = "[\n";
const TAIL = "\n]";
const BETWEEN = ",\n";
const ROW_END = "\n  }";
const BOUNDARY = "\n  },\n  {";
const ID_START = '  {\n    "id": "';

/** The row pieces of a text in the two-space layout; undefined when it is not laid out so. */
export function splitRows(text: string): string[] | undefined {
  if (text === "[]") return [];
  if (!text.startsWith(`${HEAD}  {`) || !text.endsWith(`${ROW_END}${TAIL}`)) return undefined;
  const pieces: string[] = [];
  let start = HEAD.length;
  for (let at = text.indexOf(BOUNDARY, start); at >= 0; at = text.indexOf(BOUNDARY, start)) {
    pieces.push(text.slice(start, at + ROW_END.length));
    start = at + ROW_END.length + BETWEEN.length;
  }
  pieces.push(text.slice(start, text.length - TAIL.length));
  return pieces;
}

/** The id a piece begins with, when its first field is a plain text id. */
function leadingId(piece: string): string | undefined {
  if (!piece.startsWith(ID_START)) return undefined;
  const end = piece.indexOf('"', ID_START.length);
  const id = piece.slice(ID_START.length, end);
  return end > ID_START.length && !id.includes("\\") ? id : undefined;
}

const isRow = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const idOf = (value: unknown) => {
  const id = isRow(value) ? value.id : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
};

function rowsOf(pieces: string[], ids: (string | undefined)[]): ListRows {
  const rows: ListRows = { byId: new Map(), others: [], order: pieces, ids };
  pieces.forEach((piece, i) => {
    const id = ids[i];
    // A later row with the same id takes the earlier one's place.
    if (id === undefined) rows.others.push(piece);
    else rows.byId.set(id, piece);
  });
  return rows;
}

/** The rows of a text made of these pieces, each read as the value at its place. */
export function rowsOfParsed(pieces: string[], values: readonly unknown[]): ListRows {
  return rowsOf(pieces, values.map(idOf));
}

/** The pieces of a text whose value is known (a text this program made, or one parsed whole). */
export function rowsOfValue(text: string, value: unknown): ListRows | undefined {
  const pieces = splitRows(text);
  if (!pieces || !Array.isArray(value) || pieces.length !== value.length) return undefined;
  return rowsOf(pieces, value.map(idOf));
}

/**
 * Checks a new text against the rows of the text it replaces, and finds what changed. Only pieces
 * that differ from the old row of their id are parsed. Undefined when the text is not laid out in
 * rows or a piece does not read as JSON on its own: the caller then parses the whole text.
 * Every piece either equals a piece of a text known to be valid or parses, so the whole is valid.
 */
export function nextRows(old: ListRows, text: string): { rows: ListRows; change: RowsChange } | undefined {
  const pieces = splitRows(text);
  return pieces && nextPieces(old, pieces);
}

/** The same check for a list given as its pieces, one a row (`textOf` makes its text). */
export function nextPieces(
  old: ListRows,
  pieces: string[],
): { rows: ListRows; change: RowsChange } | undefined {
  const rows: ListRows = { byId: new Map(), others: [], order: pieces, ids: [] };
  /** Rows whose piece differs from their old one, with the value it reads as. */
  const touched = new Map<string, Record<string, unknown> | undefined>();
  let fresh = 0;
  // Rows mostly keep their places: each piece is first compared with the old piece as far along,
  // `shift` places on once a row was added or removed before it.
  let shift = 0;
  let placeOf: Map<string, number> | undefined;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i] as string;
    const at = i + shift;
    let id = old.order[at] === piece ? old.ids[at] : undefined;
    // With no repeated ids in the old text, the piece in its old place is that row's piece.
    let same =
      id !== undefined &&
      (old.byId.size + old.others.length === old.ids.length || old.byId.get(id) === old.order[at]);
    if (!same) {
      const lead = leadingId(piece);
      if (lead !== undefined && old.byId.get(lead) === piece) {
        id = lead;
        same = true;
        placeOf ??= new Map(old.ids.map((rid, n) => [rid as string, n]));
        shift = (placeOf.get(lead) ?? at) - i;
      }
    }
    if (same && id !== undefined) {
      // A repeated id: the later row decides, so it is compared again below.
      const size = rows.byId.size;
      rows.byId.set(id, piece);
      if (rows.byId.size === size) touched.set(id, undefined);
      rows.ids.push(id);
      continue;
    }
    let value: unknown;
    try {
      value = JSON.parse(piece);
    } catch {
      return undefined;
    }
    id = idOf(value);
    rows.ids.push(id);
    if (id === undefined) {
      rows.others.push(piece);
      continue;
    }
    if (!old.byId.has(id) && !rows.byId.has(id)) fresh++;
    rows.byId.set(id, piece);
    touched.set(id, value as Record<string, unknown>);
  }
  const change: RowsChange = { changed: [], removed: [] };
  if (touched.size > 0) {
    for (const [rid, piece] of rows.byId) {
      if (!touched.has(rid) || old.byId.get(rid) === piece) continue;
      change.changed.push({ rid, data: touched.get(rid) ?? (JSON.parse(piece) as Record<string, unknown>) });
    }
  }
  // Every old row is still there when the new ids make up the whole difference in number.
  if (rows.byId.size !== old.byId.size + fresh) {
    for (const rid of old.byId.keys()) if (!rows.byId.has(rid)) change.removed.push(rid);
  }
  return { rows, change };
}

/** A row's piece: its own two-space JSON, each line indented two spaces more (as in a list). */
export function pieceOf(row: unknown): string {
  return JSON.stringify([row], null, 2).slice(HEAD.length, -TAIL.length);
}

/** The list text the pieces make, as `JSON.stringify(list, null, 2)` would write it. */
export function textOf(order: readonly string[]): string {
  return order.length === 0 ? "[]" : `${HEAD}${order.join(BETWEEN)}${TAIL}`;
}

/**
 * Lays rows in, one after another: a new id at the end, a known one in its place, `null` takes
 * the row out. Gives the new rows, or undefined when nothing changed. `pieceFor` may give a row's
 * piece made before.
 */
export function layIn(
  old: ListRows,
  rows: Iterable<readonly [string, Record<string, unknown> | null]>,
  pieceFor: (row: Record<string, unknown>) => string = pieceOf,
): ListRows | undefined {
  const byId = new Map(old.byId);
  let changed = false;
  for (const [rid, data] of rows) {
    if (data === null) {
      changed = byId.delete(rid) || changed;
      continue;
    }
    const piece = pieceFor(data);
    if (byId.get(rid) === piece) continue;
    byId.set(rid, piece);
    changed = true;
  }
  if (!changed) return undefined;
  // The pieces without an id keep their places relative to each other, after the rows.
  return {
    byId,
    others: old.others,
    order: [...byId.values(), ...old.others],
    ids: [...byId.keys(), ...old.others.map(() => undefined)],
  };
}
