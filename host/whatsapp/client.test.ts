// The real WhatsApp library through the adapter, with a socket on this PC standing in for
// WhatsApp's network, which cannot be reached from here.
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { closeReason, loadCredentials, makeBaileysClient } from "./client.ts";
import type { ConnectionUpdate } from "./client-types.ts";

let home = "";
// The close-code cases make no folder, so this runs again on a path already removed; force keeps
// that from failing.
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));
/**
 * The returned path does not exist yet: the code under test, or the test itself, has to create it.
 */
const fresh = () => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-wa-client-"));
  return path.join(home, "whatsapp-auth");
};
/**
 * The mask drops the file-type bits, so a regular file's 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe("the WhatsApp client adapter", () => {
  it("makes a client on a fresh credentials folder that starts, closes as a drop and ends cleanly", async () => {
    // Every connection is cut at once, so the WebSocket handshake cannot finish and the client
    // reports a close.
    const server = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as net.AddressInfo;
    const folder = fresh();
    const problems: unknown[] = [];
    const updates: ConnectionUpdate[] = [];
    try {
      const client = await makeBaileysClient({
        folder,
        recent: () => undefined,
        log: (_place, error) => problems.push(error),
        socketUrl: `ws://127.0.0.1:${port}/ws/chat`,
      });
      const closed = new Promise<void>((resolve) =>
        client.listen({
          connection: (update) => {
            updates.push(update);
            if (update.closed) resolve();
          },
          contacts: () => {},
        }),
      );
      await closed;
      expect(updates.at(-1)?.closed?.reason).toBe("drop");
      expect(client.userId()).toBe("");
      await client.end();
      expect(modeOf(folder)).toBe(0o700);
      // Only failed credential saves reach this log, so a refused connection must leave it empty.
      expect(problems).toEqual([]);
    } finally {
      server.close();
    }
  });

  it("keeps credentials and keys in owner-only files that load again as they were", async () => {
    const folder = fresh();
    // Made beforehand with wider rights, so the mode given to mkdir has no effect and only the
    // later chmod can narrow it to 0o700.
    fs.mkdirSync(folder, { mode: 0o755 });
    const first = loadCredentials(folder);
    first.save();
    // The null session asks for the removal of a file that was never written, which must pass
    // without an error.
    await first.state.keys.set({
      "pre-key": { "1": first.state.creds.signedIdentityKey },
      session: { "a:1": null },
    });
    expect(modeOf(folder)).toBe(0o700);
    for (const name of fs.readdirSync(folder)) expect(modeOf(path.join(folder, name))).toBe(0o600);

    const again = loadCredentials(folder);
    expect(again.state.creds.noiseKey).toEqual(first.state.creds.noiseKey);
    // An id without a file comes back as null instead of being left out of the result.
    expect(await again.state.keys.get("pre-key", ["1", "2"])).toEqual({
      "1": first.state.creds.signedIdentityKey,
      "2": null,
    });
    await again.state.keys.set({ "pre-key": { "1": null } });
    // Nothing but the credentials remains: the key's file is gone, and no session or temporary
    // file was left behind.
    expect(fs.readdirSync(folder)).toEqual(["creds.json"]);
  });

  // 408 and 428 have no entry in the reason table and an undefined code skips it, so all three
  // fall through to "drop".
  it.each([
    [515, "restart-required"],
    [401, "logged-out"],
    [440, "replaced"],
    [403, "forbidden"],
    [500, "bad-session"],
    [408, "drop"],
    [428, "drop"],
    [undefined, "drop"],
  ] as const)("tells close code %s as %s", (code, reason) => {
    expect(closeReason(code)).toBe(reason);
  });
});
