// The owner's program in its real window, signed in to a real sync server that also knows an
// office station, and a way to start that office as a PC of its own.
import { type Pc, startPc } from "../host/live/testing.ts";
import { type RunningServer, startServer } from "../server/testing.ts";
import { type Program, startProgram } from "./program.ts";

export interface Linked {
  server: RunningServer;
  program: Program;
  startOffice: () => Promise<Pc>;
}

export async function startLinkedProgram(): Promise<Linked> {
  const server = await startServer({
    stations: [
      { name: "owner", password: "owner-pw" },
      { name: "office", password: "office-pw" },
    ],
  });
  const program = await startProgram({
    env: { DRAVIK_SERVER: server.url, DRAVIK_STATION: "owner", DRAVIK_PASSWORD: "owner-pw" },
  });
  await program.page.waitForFunction(async () => (await window.dravik?.liveStatus())?.state === "ok", {
    timeout: 20_000,
  });
  return {
    server,
    program,
    startOffice: () => startPc({ server: server.url, station: "office", password: "office-pw" }),
  };
}
