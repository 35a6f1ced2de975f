// The edition this program was built as, and what follows from it: the companies it holds,
// its name, its data folder and the station it signs in as on the sync server.
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { COMPANY_KEYS, type Company, isCompany, listPrefix } from "../texts/companies.ts";
import { privateFolderOf } from "./folders.ts";
import { cleanServerAddress, type Installation, readInstallation } from "./installation.ts";

export { listPrefix };

export type Edition = "full" | "move" | "laundry" | "wood";
export const ONE_COMPANY = ["move", "laundry", "wood"] as const;

interface EditionFacts {
  companies: readonly Company[];
  productName: string;
  dataFolder: string;
  stationUser: string;
}

const EDITIONS: Record<Edition, EditionFacts> = {
  full: {
    companies: COMPANY_KEYS,
    productName: "Dravik Service",
    dataFolder: "Dravik Service Data",
    stationUser: "owner",
  },
  move: {
    companies: ["move"],
    productName: "Dravik Move",
    dataFolder: "Dravik Move Data",
    stationUser: "move-office",
  },
  laundry: {
    companies: ["laundry"],
    productName: "Dravik Laundry",
    dataFolder: "Dravik Laundry Data",
    stationUser: "laundry-shop",
  },
  wood: {
    companies: ["wood"],
    productName: "Dravik Wood",
    dataFolder: "Dravik Wood Data",
    stationUser: "wood-office",
  },
};

export const MANIFEST_PATH = fileURLToPath(new URL("../package.json", import.meta.url));

function readManifest(manifestPath: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(manifestPath, "utf8"));
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function oneCompanyEdition(value: unknown): Edition | undefined {
  return (ONE_COMPANY as readonly unknown[]).includes(value) ? (value as Edition) : undefined;
}

/** The manifest's `edition` when it names a one-company edition, else `DRAVIK_EDITION`, else full. */
export function readEdition(manifestPath = MANIFEST_PATH, env: NodeJS.ProcessEnv = process.env): Edition {
  return (
    oneCompanyEdition(readManifest(manifestPath).edition) ?? oneCompanyEdition(env.DRAVIK_EDITION) ?? "full"
  );
}

/** An installed build carries `installed: true` in its manifest; anything else is a development run. */
export function isDevelopmentRun(manifestPath = MANIFEST_PATH): boolean {
  return readManifest(manifestPath).installed !== true;
}

export interface Station {
  user: string;
  password: string;
}

/**
 * The station and server of this installation. A development run may take them from
 * `DRAVIK_STATION`, `DRAVIK_PASSWORD` and `DRAVIK_SERVER`, so that several PCs can run side by side.
 */
export function stationOf(
  edition: Edition,
  saved: Installation,
  development: boolean,
  env: NodeJS.ProcessEnv = process.env,
): { station: Station; server: string } {
  const fromEnv = (name: string) => (development ? env[name] : undefined);
  return {
    station: {
      user: fromEnv("DRAVIK_STATION") || saved.user || EDITIONS[edition].stationUser,
      password: fromEnv("DRAVIK_PASSWORD") ?? saved.password ?? "",
    },
    server: serverOrNone(fromEnv("DRAVIK_SERVER") ?? saved.server ?? ""),
  };
}

/**
 * No server address was ever saved on this PC (not even "none"), and a development run names none
 * in `DRAVIK_SERVER`: the window asks for the station first.
 */
export function stationNeeded(
  saved: Installation,
  development: boolean,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  return saved.server === undefined && !(development && env.DRAVIK_SERVER !== undefined);
}

/** An address that is none (edited by hand) is said in one line; the program works on its own files. */
function serverOrNone(address: string): string {
  try {
    return cleanServerAddress(address);
  } catch (error) {
    console.error(`dravik: ${(error as Error).message}; working without a server`);
    return "";
  }
}

function readSavedInstallation(privateFolder: string): Installation {
  try {
    return readInstallation(privateFolder);
  } catch (error) {
    console.error(`dravik: the station settings cannot be read, working without a server: ${String(error)}`);
    return {};
  }
}

export const EDITION: Edition = readEdition();
export const DEVELOPMENT = isDevelopmentRun();
export const COMPANIES: readonly Company[] = EDITIONS[EDITION].companies;
export const ONLY_COMPANY: Company | undefined = EDITION === "full" ? undefined : (EDITION as Company);
export const PRODUCT_NAME = EDITIONS[EDITION].productName;
export const DATA_FOLDER = EDITIONS[EDITION].dataFolder;
/** Companies whose list files carry their key in front of the list name; other files belong to clean. */
export const OWN_PREFIX: readonly Company[] = ["move", "laundry", "wood", "pest"];
export const PRIVATE_FOLDER = privateFolderOf(PRODUCT_NAME);

const saved = readSavedInstallation(PRIVATE_FOLDER);
const settings = stationOf(EDITION, saved, DEVELOPMENT);
// Set once at start, and once more when the first-run form saves this PC's station.
export let STATION: Station = settings.station;
export let SERVER: string = settings.server;
export let STATION_NEEDED = stationNeeded(saved, DEVELOPMENT);

/** The station and server the first-run form saved; the live link signs in with them from now on. */
export function setStation(station: Station, server: string): void {
  STATION = station;
  SERVER = server;
  STATION_NEEDED = false;
}

/**
 * The page query for a window showing `company`. A one-company program always shows its own
 * company alone; the full edition shows the asked company, or the launcher when none is asked.
 */
export function pageQuery(company?: string, onlyCompany: Company | undefined = ONLY_COMPANY): string {
  if (onlyCompany) return `?company=${onlyCompany}&only=1`;
  return isCompany(company) ? `?company=${company}` : "";
}

/** The company an `open-company` request may open: one the program holds, else its first. */
export function companyToOpen(key: unknown, companies: readonly Company[] = COMPANIES): Company {
  return isCompany(key) && companies.includes(key) ? key : (companies[0] as Company);
}

export function editionFacts(edition: Edition): EditionFacts {
  return EDITIONS[edition];
}
