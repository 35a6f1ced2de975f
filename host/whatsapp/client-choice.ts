// Which WhatsApp client the links use: the real one, or in a development run with
// DRAVIK_WA_SCRIPT set the scripted fake playing that JSON file, which writes every message it
// "sends" to the same name followed by ".sent". An installed build ignores the setting.
import fs from "node:fs";
import type { MakeClient } from "./client-types.ts";
import { type ScriptStep, scriptedClients } from "./fake-client.ts";

export function chooseClient(development: boolean, env: NodeJS.ProcessEnv = process.env): MakeClient {
  const script = development ? env.DRAVIK_WA_SCRIPT?.trim() : "";
  if (script) {
    return scriptedClients(JSON.parse(fs.readFileSync(script, "utf8")) as Record<string, ScriptStep[]>, {
      outbox: `${script}.sent`,
    });
  }
  // Loaded at the first connect, so a program with no linked phone never loads the library.
  return async (setup) => (await import("./client.ts")).makeBaileysClient(setup);
}
