// The first-run form's host half: on a PC with no station set, the window asks for the server's
// address, the station and its password, and they are saved (as `npm run station` saves them)
// only once the server has let that station in. An empty address means working alone.
import type { StationAnswer, StationForm, StationSetup } from "../bridge/bridge.ts";
import { cleanServerAddress, saveInstallation } from "./installation.ts";
import { startLive } from "./live/link.ts";
import {
  EDITION,
  editionFacts,
  PRIVATE_FOLDER,
  SERVER,
  STATION,
  STATION_NEEDED,
  setStation,
} from "./stations.ts";
import { dataGetPath } from "./store.ts";

const CHECK_TIMEOUT_MS = 15_000;

export function stationForm(): StationForm {
  return { needed: STATION_NEEDED, user: STATION.user, server: SERVER };
}

type SignInAnswer = Exclude<StationAnswer, "saved" | "bad-address" | "set-already"> | "ok";

/** Signs in once as the station, to learn whether the server lets it in; nothing is kept. */
export async function trySignIn(server: string, user: string, password: string): Promise<SignInAnswer> {
  let res: Response;
  try {
    res = await fetch(`${server}/api/collections/stations/auth-with-password`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identity: user, password }),
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
    });
  } catch {
    return "unreachable";
  }
  if (res.status === 429) return "busy";
  if (res.status === 400 || res.status === 403) return "refused";
  const data = (await res.json().catch(() => null)) as {
    token?: unknown;
    record?: { active?: unknown };
  } | null;
  // Anything else is not the group's sync server answering.
  if (!res.ok || typeof data?.token !== "string") return "unreachable";
  return data.record?.active === false ? "station-off" : "ok";
}

function setupOf(value: unknown): StationSetup {
  const fields = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof fields[key] === "string" ? (fields[key] as string) : "");
  return { server: text("server"), user: text("user"), password: text("password") };
}

/** Saves the station when the server lets it in (or when no server is given), then starts the live link. */
export async function stationSave(value: unknown): Promise<StationAnswer> {
  if (!STATION_NEEDED) return "set-already";
  const setup = setupOf(value);
  let server: string;
  try {
    server = cleanServerAddress(setup.server);
  } catch {
    return "bad-address";
  }
  const user = setup.user.trim() || editionFacts(EDITION).stationUser;
  if (server) {
    const answer = await trySignIn(server, user, setup.password);
    if (answer !== "ok") return answer;
  }
  // A second save that waited on the server beside this one finds the station set.
  if (!STATION_NEEDED) return "set-already";
  saveInstallation(PRIVATE_FOLDER, { user, password: setup.password, server });
  setStation({ user, password: setup.password }, server);
  startLive(dataGetPath());
  return "saved";
}
