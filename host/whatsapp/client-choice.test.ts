/*
 * Runs chooseClient against a script file in a temporary folder, with the development flag on and
 * then off. The script's key must equal the base name of the setup folder, or the played client
 * would find no steps and the wait for the opening would hang.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { chooseClient } from "./client-choice.ts";

it("plays a development run's script, and an installed build never reads it", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-wa-choice-"));
  try {
    const script = path.join(dir, "script.json");
    fs.writeFileSync(script, JSON.stringify({ "whatsapp-auth": [{ open: "9647501111111@s.whatsapp.net" }] }));
    const env = { DRAVIK_WA_SCRIPT: script };
    const setup = { folder: path.join(dir, "whatsapp-auth"), recent: () => undefined, log: () => {} };
    const played = await chooseClient(true, env)(setup);
    const opened = new Promise<boolean>((resolve) =>
      played.listen({ connection: (update) => resolve(update.opened === true), contacts: () => {} }),
    );
    expect(await opened).toBe(true);
    expect(played.userId()).toBe("9647501111111@s.whatsapp.net");

    // The script is parsed inside chooseClient itself, so a throw shows that the file was read.
    fs.writeFileSync(script, "not a script");
    expect(() => chooseClient(true, env)).toThrow();
    expect(() => chooseClient(false, env)).not.toThrow();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
