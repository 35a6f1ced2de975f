import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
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

type Line = {
  id: string;
  res: ServerResponse;
  topics: string[];
  auth: LineAuth;
  idle: NodeJS.Timeout;
};

export type Realtime = ReturnType<typeof makeRealtime>;

const MAX_TOPICS = 100;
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

export function makeRealtime(opts: {
  idleMs: number;
  stillAllowed: (auth: NonNullable<LineAuth>) => boolean;
}) {
  const lines = new Map<string, Line>();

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
    line.topics = subscriptions as string[];
    line.auth = auth;
  }

  /**
   * Tells every line subscribed to this record, and allowed to see it, of its change. `matches`
   * says whether the record meets a topic's own filter (the SDK's `subscribe(..., { filter })`).
   */
  function broadcast(
    collection: string,
    action: "create" | "update",
    recordId: string,
    json: string,
    matches: (filter: string) => boolean,
  ): void {
    const now = Date.now() / 1000;
    for (const line of [...lines.values()]) {
      const auth = line.auth;
      if (!auth || auth.exp <= now) continue;
      const topics = line.topics.filter((topic) => {
        const { name, filter } = readTopic(topic);
        if (name !== `${collection}/*` && name !== `${collection}/${recordId}`) return false;
        return filter === "" || matches(filter);
      });
      if (topics.length === 0 || !opts.stillAllowed(auth)) continue;
      for (const topic of topics) write(line, topic, `{"action":"${action}","record":${json}}`);
    }
  }

  function closeAll(): void {
    for (const line of [...lines.values()]) drop(line);
  }

  return { connect, subscribe, broadcast, closeAll, count: () => lines.size };
}
