// The installation's own settings: which station this PC signs in as, its password and the server.
// They live in one file in the private folder, readable by the owner only.
import fs from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "./files.ts";

export interface Installation {
  user?: string;
  password?: string;
  server?: string;
}

export const INSTALLATION_FILE = "station.json";

export function installationPath(privateFolder: string): string {
  return path.join(privateFolder, INSTALLATION_FILE);
}

/** The saved settings; none saved gives an empty object. A damaged file is reported, never guessed at. */
export function readInstallation(privateFolder: string): Installation {
  let text: string;
  try {
    text = fs.readFileSync(installationPath(privateFolder), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== "object") throw new Error(`${installationPath(privateFolder)} is damaged`);
  const { user, password, server } = parsed as Record<string, unknown>;
  return {
    ...(typeof user === "string" && { user }),
    ...(typeof password === "string" && { password }),
    ...(typeof server === "string" && { server }),
  };
}

export function saveInstallation(privateFolder: string, settings: Installation): void {
  fs.mkdirSync(privateFolder, { recursive: true, mode: 0o700 });
  writeFileAtomic(installationPath(privateFolder), `${JSON.stringify(settings, null, 2)}\n`, 0o600);
}

/** A server address with every trailing "/" removed; the empty text means "no server". */
export function cleanServerAddress(address: string): string {
  const trimmed = address.trim().replace(/\/+$/, "");
  if (trimmed && !/^https?:\/\/[^/\s]+/i.test(trimmed)) {
    throw new Error(`"${address}" is not a server address (it must start with http:// or https://)`);
  }
  return trimmed;
}
