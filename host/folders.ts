import os from "node:os";
import path from "node:path";

export interface Machine {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

export const THIS_MACHINE: Machine = { platform: process.platform, env: process.env, home: os.homedir() };

export function pathsOf(platform: NodeJS.Platform): path.PlatformPath {
  return platform === "win32" ? path.win32 : path.posix;
}

/** The system's per-user application-data folder. */
export function appDataFolder(machine: Machine = THIS_MACHINE): string {
  const p = pathsOf(machine.platform);
  if (machine.platform === "win32") return machine.env.APPDATA || p.join(machine.home, "AppData", "Roaming");
  if (machine.platform === "darwin") return p.join(machine.home, "Library", "Application Support");
  return machine.env.XDG_CONFIG_HOME || p.join(machine.home, ".config");
}

/** The program's private folder: application data joined with the product name. */
export function privateFolderOf(productName: string, machine: Machine = THIS_MACHINE): string {
  return pathsOf(machine.platform).join(appDataFolder(machine), productName);
}
