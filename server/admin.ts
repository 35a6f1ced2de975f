import { hashPassword } from "./auth.ts";
import type { Db } from "./db.ts";
import {
  addStation,
  checkScope,
  defaultScope,
  GROUP_SCOPE,
  listStations,
  setStationActive,
  setStationPassword,
  setStationScope,
} from "./stations.ts";

/**
 * Reads a password from standard input: typed without echo at a terminal, or the first line of
 * whatever is piped in. A password never comes from the command line, where other users of the PC
 * and the shell's history could read it.
 */
export async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of input) chunks.push(chunk as Buffer);
    // Exactly the first line: blanks are part of the password, as the PC's own setup keeps them.
    return Buffer.concat(chunks).toString("utf8").split(/\r?\n/)[0] ?? "";
  }
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = "";
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString("utf8")) {
        if (ch === "\r" || ch === "\n") {
          finish();
          resolve(typed);
          return;
        }
        if (ch === "\u0003") {
          finish();
          reject(new Error("cancelled"));
          return;
        }
        if (ch === "\u007f" || ch === "\b") typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    const finish = () => {
      input.off("data", onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write("\n");
    };
    input.on("data", onData);
  });
}

async function newPasswordHash(): Promise<string> {
  const password = await readPassword("Password: ");
  if (password === "") throw new Error("the password is empty");
  return hashPassword(password);
}

export const STATIONS_USAGE = `stations add NAME [--company KEY|all]
                      add a station (password from standard input) that keeps one company
                      (move-office, laundry-shop and wood-office theirs; any other name all)
stations passwd NAME  set a new password (from standard input); its old sign-ins stop working
stations off NAME     switch a station off; it is refused at once
stations on NAME      switch a station on again
stations company NAME KEY|all
                      let a station keep another company, or the whole group (all)
stations list         list the stations, with when the server last heard each`;

/** Runs one `stations` command; gives the text to print. */
export async function stationsCommand(
  db: Db,
  args: string[],
  options: { company?: string } = {},
): Promise<string> {
  const [command, name] = args;
  const needName = () => {
    if (!name) throw new Error(`stations ${command} needs a station name`);
    return name;
  };
  switch (command) {
    case "add": {
      const scope = options.company === undefined ? defaultScope(needName()) : scopeOf(options.company);
      checkScope(scope);
      addStation(db, needName(), await newPasswordHash(), scope);
      return `station ${name} added`;
    }
    case "passwd":
      setStationPassword(db, needName(), await newPasswordHash());
      return `station ${name}: new password set`;
    case "company": {
      if (!args[2]) throw new Error("stations company needs a station name and a company (or all)");
      const scope = scopeOf(args[2]);
      setStationScope(db, needName(), scope);
      return `station ${name} keeps ${scopeText(scope)}`;
    }
    case "off":
    case "on":
      setStationActive(db, needName(), command === "on");
      return `station ${name} switched ${command}`;
    case "list": {
      const stations = listStations(db);
      if (stations.length === 0) return "no stations yet";
      return stations
        .map(
          (s) =>
            `${s.name}\t${s.active ? "on" : "off"}\tadded ${s.created}\t${scopeText(s.scope)}\theard ${s.heard || "never"}`,
        )
        .join("\n");
    }
    default:
      throw new Error(`unknown command "stations ${command ?? ""}"\n${STATIONS_USAGE}`);
  }
}

/** The scope a `--company` or `company` value names: "all" is the whole group. */
const scopeOf = (company: string) => (company === "all" ? GROUP_SCOPE : company);
const scopeText = (scope: string) => (scope === GROUP_SCOPE ? "all companies" : scope);
