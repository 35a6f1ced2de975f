// What the owner's sync health view shows: the changes waiting and set aside per company and
// list, when the link last compared everything and last heard a row, and when the server last
// heard each station; and "send again" for set-aside changes.
import type { LiveHealth, SendAgainOutcome, StationsHeard } from "../../bridge/bridge.ts";
import { SERVER } from "../stations.ts";
import { hasLiveFolder, readJ } from "./live-files.ts";
import { flushAfterRunning, isStuck, outboxHas, putBack, stuckChanges, waitingChanges } from "./outbox.ts";
import { lastHeard, presentShapes } from "./pull.ts";
import { keyOf, type RowChange } from "./rows.ts";
import { call, dropAuth, ensureAuth, signIn, signInRefused } from "./server-calls.ts";
import { getLiveStatus } from "./status.ts";

type ListCount = LiveHealth["lists"][number];

function countLists(waiting: readonly RowChange[], stuck: readonly RowChange[]): ListCount[] {
  const lists = new Map<string, ListCount>();
  const entry = ({ company, list }: RowChange) => {
    const name = `${company}/${list}`;
    let found = lists.get(name);
    if (!found) {
      found = { company, list, waiting: 0, stuck: 0, oldest: 0 };
      lists.set(name, found);
    }
    return found;
  };
  for (const change of waiting) {
    const found = entry(change);
    found.waiting++;
    if (found.oldest === 0 || change.at < found.oldest) found.oldest = change.at;
  }
  for (const change of stuck) entry(change).stuck++;
  return [...lists.values()].sort(
    (a, b) => a.company.localeCompare(b.company) || a.list.localeCompare(b.list),
  );
}

export function liveHealth(): LiveHealth {
  const stuck = stuckChanges();
  const open = hasLiveFolder();
  return {
    server: SERVER !== "",
    status: getLiveStatus(),
    lists: countLists(waitingChanges(), stuck),
    stuck: stuck.map((change) => ({
      key: keyOf(change),
      company: change.company,
      list: change.list,
      rid: change.rid,
      data: change.data,
      gone: change.gone,
      at: change.at,
      tries: change.tries ?? 0,
      // Rows set aside before the server's answer was kept with them: status 0, no message.
      status: change.answer?.status ?? 0,
      message: change.answer?.message ?? "",
    })),
    lastCompare: open ? Number(readJ<unknown>("checked.json", 0)) || 0 : 0,
    lastHeard: open ? lastHeard() : 0,
  };
}

/** Puts set-aside changes back in the outbox and sends; says what became of each. */
export async function sendAgain(keys: unknown): Promise<SendAgainOutcome> {
  const chosen =
    keys === "all" ? "all" : Array.isArray(keys) ? keys.filter((key) => typeof key === "string") : [];
  const back = putBack(chosen, (changes) => presentShapes(changes, Date.now()));
  if (back === null) return { unsaved: true, sent: [], stuck: [], waiting: [] };
  await flushAfterRunning();
  const outcome: SendAgainOutcome = { unsaved: false, sent: [], stuck: [], waiting: [] };
  for (const key of back) {
    if (isStuck(key)) outcome.stuck.push(key);
    else if (outboxHas(key)) outcome.waiting.push(key);
    else outcome.sent.push(key);
  }
  return outcome;
}

/** Why no sign-in was had: this PC's station refused, or the server out of reach. */
const noSignIn = (): StationsHeard => ({
  state: signInRefused() ? "blocked" : "unreachable",
  stations: [],
});

/**
 * When the server last heard each station; only the owner's station may ask. A refusal is asked
 * once more after a new sign-in, which tells a station switched off from one that may not ask.
 */
export async function stationsHeard(): Promise<StationsHeard> {
  if (!SERVER) return { state: "no-server", stations: [] };
  const ask = () => call("GET", "/api/dravik/stations");
  try {
    if (!(await ensureAuth())) return noSignIn();
    let answer = await ask();
    if (answer.status === 401 || answer.status === 403) {
      dropAuth();
      if (!(await signIn())) return noSignIn();
      answer = await ask();
    }
    if (answer.status === 403) return { state: "refused", stations: [] };
    const items = answer.data.items;
    if (!answer.ok || !Array.isArray(items)) return { state: "unreachable", stations: [] };
    return {
      state: "ok",
      stations: items.map((item: Record<string, unknown>) => ({
        name: String(item.name ?? ""),
        active: item.active === true,
        heard: heardMs(item.heard),
      })),
    };
  } catch {
    return { state: "unreachable", stations: [] };
  }
}

/** A server stamp ("2024-05-01 09:00:00.000Z") in milliseconds; 0 for never or unreadable. */
function heardMs(stamp: unknown): number {
  const ms = typeof stamp === "string" && stamp ? Date.parse(stamp.replace(" ", "T")) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}
