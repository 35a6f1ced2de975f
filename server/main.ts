/*
 * Reads the command line and either runs one command on the data folder or starts the server. The
 * stations, history and undo commands open the database, print one text and return. Without a
 * command, the port and idle time are checked first, then the database, context and HTTP server
 * are built in that order, and signal handlers take them down again.
 */
import { parseArgs } from "node:util";
import { STATIONS_USAGE, stationsCommand } from "./admin.ts";
import { makeServer } from "./app.ts";
import { makeContext } from "./context.ts";
import { type Db, openDb } from "./db.ts";
import { historyText, KEEP_DAYS, readSince, undoStation, versionsOf } from "./history.ts";

const USAGE = `usage:
  npm run server -- [--data DIR] [--port N] [--host 0.0.0.0] [--realtime-idle SECONDS]
  npm run server -- stations COMMAND [--data DIR]
  npm run server -- history LIST RID [--data DIR]
      every kept version of a row (${KEEP_DAYS} days), newest first
  npm run server -- undo --station NAME --since TIME [--data DIR]
      put back the rows the station changed or marked gone since TIME (30m, 2h, 1d or a date
      and time such as 2024-05-01T09:00); works while the server runs, and reaches every PC
${STATIONS_USAGE.replace(/^/gm, "  ")}`;

/**
 * Ends the process at once, so nothing after a call runs. The never type lets the compiler treat
 * parsed as set after the catch in main.
 */
function fail(message: string): never {
  console.error(`dravik server: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof readArgs>;
  try {
    parsed = readArgs();
  } catch (err) {
    fail(`${(err as Error).message}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const dataDir = values.data;

  if (positionals[0] === "stations") {
    const db = openDb(dataDir);
    try {
      // The await keeps the database open until the command has finished and lets the catch below
      // see its rejection.
      console.log(await stationsCommand(db, positionals.slice(1), { company: values.company }));
    } catch (err) {
      fail((err as Error).message);
    } finally {
      db.close();
    }
    return;
  }
  // These work beside a running server, which finds rows written by another process through their
  // newer updated stamps and announces them.
  if (positionals[0] === "history" || positionals[0] === "undo") {
    const db = openDb(dataDir);
    try {
      console.log(historyCommand(db, positionals, values));
    } catch (err) {
      fail((err as Error).message);
    } finally {
      db.close();
    }
    return;
  }
  // A mistyped command stops here instead of starting a server.
  if (positionals.length > 0) fail(`unknown command "${positionals.join(" ")}"\n${USAGE}`);

  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port ${values.port} is not a port number`);
  const idle = Number(values["realtime-idle"]);
  // Written as a negation so that NaN is refused too; idle <= 0 would let it through. Fractions
  // are allowed: 0.5 becomes 500 ms.
  if (!(idle > 0)) fail(`--realtime-idle ${values["realtime-idle"]} is not a number of seconds`);

  const db = openDb(dataDir);
  const ctx = makeContext(db, dataDir, idle * 1000);
  const server = makeServer(ctx);
  server.on("error", (err) => fail(`cannot listen on ${values.host}:${port}: ${err.message}`));
  server.listen(port, values.host, () => {
    const address = server.address();
    // With --port 0 the system picks a free port, and only address() knows which.
    const actual = typeof address === "object" && address ? address.port : port;
    console.log(`dravik server listening on http://${values.host}:${actual} (data in ${dataDir})`);
  });

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal must not close the database again.
    if (stopping) return;
    stopping = true;
    console.log(`dravik server: ${signal}, stopping`);
    ctx.close();
    // Event streams stay open by design and would hold back the close callback, which closes the
    // database only after the last connection has ended.
    ctx.realtime.closeAll();
    server.close(() => {
      db.close();
      process.exit(0);
    });
    server.closeIdleConnections();
    // Requests still running after three seconds are cut off. Because of unref, the timer alone
    // does not keep the process alive.
    setTimeout(() => server.closeAllConnections(), 3000).unref();
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

function historyCommand(db: Db, positionals: string[], values: { station?: string; since?: string }): string {
  const [command, list, rid] = positionals;
  if (command === "history") {
    if (!list || !rid || positionals.length > 3) throw new Error(`history needs a list and a rid\n${USAGE}`);
    return historyText(versionsOf(db, list, rid));
  }
  if (!values.station || !values.since || positionals.length > 1) {
    throw new Error(`undo needs --station and --since\n${USAGE}`);
  }
  // Read before undoStation, so a time that makes readSince throw leaves the rows unchanged.
  const since = readSince(values.since);
  const { restored, removed } = undoStation(db, values.station, since);
  return `station ${values.station} since ${since}: ${restored} rows put back, ${removed} rows it made marked gone`;
}

/**
 * One option table serves all commands, so history accepts --port and ignores it. Unknown options
 * make parseArgs throw, and numbers arrive as text for main to convert.
 */
function readArgs() {
  return parseArgs({
    allowPositionals: true,
    options: {
      data: { type: "string", default: "./server-data" },
      company: { type: "string" },
      station: { type: "string" },
      since: { type: "string" },
      port: { type: "string", default: "8090" },
      host: { type: "string", default: "127.0.0.1" },
      "realtime-idle": { type: "string", default: "300" },
      help: { type: "boolean", short: "h" },
    },
  });
}

await main();
