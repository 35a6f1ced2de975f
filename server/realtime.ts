import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Fields, filterTest } from "./filter.ts";
import { apiError, notFound, onlyFields } from "./http.ts";

/**
 * The realtime line: a server-sent event stream per client. The stream opens without a sign-in
 * and first names the client; the client then posts its topics ("rows/*", "wa_out/RECORDID", ...)
 * with its sign-in, and from then on receives each change of a matching record as an event named
 * by the topic, for as long as that sign-in stays good. A line that carried nothing for `idleMs`
 * is closed; clients open a new one.
 */

/** Who may receive events on a line: the station and the key of its sign-in token. */
export type LineAuth = { stationId: string; tokenKey: string; exp: number } | null;

/** A topic read once when it is posted: the collection and record it names and its filter's test. */
type Topic = {
  text: string;
  collection: string;
  record: string;
  test: (r: Record<string, unknown>) => boolean;
};

type Line = {
  id: string;
  res: ServerResponse;
  topics: Topic[];
  auth: LineAuth;
  idle: NodeJS.Timeout;
};

export type Realtime = ReturnType<typeof makeRealtime>;

const MAX_TOPICS = 100;
/** Lines one station may hold; a newer one replaces its oldest (a PC that started again). */
const MAX_LINES_PER_STATION = 10;
/** Topics one station may hold over all its lines. */
const MAX_TOPICS_PER_STATION = 200;
/** Lines without a sign-in (opened and not yet subscribed); a newer one replaces the oldest. */
const MAX_ANONYMOUS_LINES = 100;
const MAX_TOPIC_LENGTH = 2500;
/** A line whose unsent data grows past this is a client that stopped reading; it is dropped. */
const MAX_BACKLOG = 8 * 1024 * 1024;

/** A topic's name and the filter of its options: "rows/*?options={"query":{"filter":"..."}}". */
function readTopic(topic: string): { name: string; filter: string } {
  const at = topic.indexOf("?");
  if (at < 0) return { name: topic, filter: "" };
  const options = new URLSearchParams(topic.slice(at + 1)).get("options");
  let filter: unknown;
  try {
    filter = options ? (JSON.parse(options) as { query?: { filter?: unknown } })?.query?.filter : "";
  } catch {
    filter = "";
  }
  return { name: topic.slice(0, at), filter: typeof filter === "string" ? filter.trim() : "" };
}

const nothing = () => false;

/** Reads a topic once; a filter that cannot be read is met by no record. */
function compileTopic(text: string, fieldsOf: (collection: string) => Fields | undefined): Topic {
  const { name, filter } = readTopic(text);
  const slash = name.indexOf("/");
  const collection = slash < 0 ? name : name.slice(0, slash);
  const record = slash < 0 ? "" : name.slice(slash + 1);
  const fields = fieldsOf(collection);
  let test: Topic["test"] = nothing;
  if (fields) {
    try {
      test = filterTest(filter, fields);
    } catch {
      test = nothing;
    }
  }
  return { text, collection, record, test };
}

export function makeRealtime(opts: {
  idleMs: number;
  /** Whether a line's sign-in still holds, and whether its station may hear this collection. */
  mayHear: (auth: NonNullable<LineAuth>, collection: string) => boolean;
  fieldsOf: (collection: string) => Fields | undefined;
}) {
  const lines = new Map<string, Line>();

  /** Ends the oldest of these lines while more than `keep` of them are open. */
  function dropOldest(of: Line[], keep: number): void {
    for (const line of of.slice(0, Math.max(0, of.length - keep))) drop(line);
  }

  function drop(line: Line): void {
    clearTimeout(line.idle);
    lines.delete(line.id);
    line.res.end();
  }

  function write(line: Line, event: string, data: string): void {
    if (!lines.has(line.id)) return;
    line.res.write(`id:${line.id}\nevent:${event}\ndata:${data}\n\n`);
    if (line.res.writableLength > MAX_BACKLOG) {
      lines.delete(line.id);
      clearTimeout(line.idle);
      line.res.destroy();
      return;
    }
    line.idle.refresh();
  }

  function connect(req: IncomingMessage, res: ServerResponse): void {
    const id = randomBytes(20).toString("hex");
    req.socket.setTimeout(0);
    req.socket.setNoDelay(true);
    res.writeHead(200, {
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    const line: Line = { id, res, topics: [], auth: null, idle: setTimeout(() => drop(line), opts.idleMs) };
    dropOldest(
      [...lines.values()].filter((l) => !l.auth),
      MAX_ANONYMOUS_LINES - 1,
    );
    lines.set(id, line);
    res.on("close", () => {
      clearTimeout(line.idle);
      lines.delete(id);
    });
    write(line, "PB_CONNECT", JSON.stringify({ clientId: id }));
  }

  /** Sets the topics of a line and the sign-in they are delivered under. */
  function subscribe(body: Record<string, unknown>, auth: LineAuth): void {
    onlyFields(body, ["clientId", "subscriptions"]);
    const { clientId, subscriptions = [] } = body;
    if (typeof clientId !== "string" || clientId === "") {
      throw apiError(400, "Missing or invalid client id.", {
        clientId: { code: "validation_required", message: "Cannot be blank." },
      });
    }
    if (
      !Array.isArray(subscriptions) ||
      subscriptions.length > MAX_TOPICS ||
      subscriptions.some((s) => typeof s !== "string" || s.length > MAX_TOPIC_LENGTH)
    ) {
      throw apiError(400, "Invalid subscriptions.", {
        subscriptions: { code: "validation_invalid_value", message: "Give a list of topics." },
      });
    }
    const line = lines.get(clientId);
    if (!line) throw notFound();
    const others = auth
      ? [...lines.values()].filter((l) => l !== line && l.auth?.stationId === auth.stationId)
      : [];
    const held = others.reduce((sum, l) => sum + l.topics.length, 0);
    if (auth && held + subscriptions.length > MAX_TOPICS_PER_STATION) {
      throw apiError(400, `A station may hold at most ${MAX_TOPICS_PER_STATION} topics.`, {
        subscriptions: { code: "validation_invalid_value", message: "Too many topics." },
      });
    }
    line.topics = (subscriptions as string[]).map((text) => compileTopic(text, opts.fieldsOf));
    line.auth = auth;
    dropOldest(others, MAX_LINES_PER_STATION - 1);
  }

  /**
   * Tells every line subscribed to this record, and allowed to hear it, of its change. A topic's
   * own filter (the SDK's `subscribe(..., { filter })`) is tested against `record` in memory.
   */
  function broadcast(
    collection: string,
    action: "create" | "update",
    record: Record<string, unknown>,
    json: string,
  ): void {
    const now = Date.now() / 1000;
    const id = record.id;
    for (const line of [...lines.values()]) {
      const auth = line.auth;
      if (!auth || auth.exp <= now) continue;
      const topics = line.topics.filter(
        (t) => t.collection === collection && (t.record === "*" || t.record === id) && t.test(record),
      );
      if (topics.length === 0 || !opts.mayHear(auth, collection)) continue;
      for (const topic of topics) write(line, topic.text, `{"action":"${action}","record":${json}}`);
    }
  }

  function closeAll(): void {
    for (const line of [...lines.values()]) drop(line);
  }

  return { connect, subscribe, broadcast, closeAll, count: () => lines.size };
}
