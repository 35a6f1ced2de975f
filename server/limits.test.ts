/*
 * Drives one server past its limits and checks where it starts to refuse or to close lines. The
 * sign-in tests count refused passwords and wait out the delay; the realtime test opens more lines
 * and topics than allowed. The token is fetched before any wrong try, so the realtime test needs
 * no further sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  openLine,
  type RunningServer,
  runStationsCommand,
  startServer,
  stopServers,
  until,
} from "./testing.ts";

/** What one caller may cost the server: failed sign-ins, realtime lines and topics. */

let server: RunningServer;
let token: string;
type Line = Awaited<ReturnType<typeof openLine>>;
const SIGN_IN = "/api/collections/stations/auth-with-password";

beforeAll(async () => {
  server = await startServer({
    stations: [{ name: "owner", password: "owner-pass" }],
  });
});
afterAll(stopServers);

const signIn = (identity: string, password: string) =>
  call(server.url, "POST", SIGN_IN, { identity, password });

// Uses the server started by the hook above, so it has to run after it.
beforeAll(async () => {
  token = (await signIn("owner", "owner-pass")).data.token as string;
});

describe("sign-in", () => {
  it("compares the password exactly as it was set, blanks and all", async () => {
    // The final newline ends the input and is not part of the password, as the sign-in without it
    // must succeed.
    const added = await runStationsCommand(server.dataDir, ["add", "pest-office"], "  blanks kept  \n");
    expect(added.code).toBe(0);
    expect((await signIn("pest-office", "  blanks kept  ")).status).toBe(200);
    expect((await signIn("pest-office", "blanks kept")).status).toBe(400);
  });
});

it("slows 200 wrong tries from one address, and takes the right one after the wait", async () => {
  const statuses: number[] = [];
  for (let i = 0; i < 200; i++) statuses.push((await signIn("owner", `guess-${i}`)).status);
  const checked = statuses.filter((s) => s === 400).length;
  expect(checked).toBeGreaterThanOrEqual(10);
  expect(checked).toBeLessThan(20);
  // Every try is either checked (400) or turned away (429): with 12 checked, 188 must be 429.
  expect(statuses.filter((s) => s === 429)).toHaveLength(200 - checked);

  // Even the right password is refused during the wait. Plain fetch is used here because the
  // retry-after header is needed.
  const res = await fetch(server.url + SIGN_IN, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identity: "owner", password: "owner-pass" }),
  });
  expect(res.status).toBe(429);
  const wait = Number(res.headers.get("retry-after"));
  expect(wait).toBeGreaterThan(0);
  // The header counts seconds, so 2 becomes 2100 ms, with 100 ms to spare.
  await new Promise((resolve) => setTimeout(resolve, wait * 1000 + 100));
  expect((await signIn("owner", "owner-pass")).status).toBe(200);
});

describe("realtime", () => {
  const subscribe = async (clientId: string, subscriptions: string[], token: string) =>
    (await call(server.url, "POST", "/api/realtime", { clientId, subscriptions }, token)).status;

  it("caps the lines and topics of one station, and the lines without a sign-in", async () => {
    const lines: Line[] = [];
    for (let i = 0; i < 12; i++) {
      const line = await openLine(server.url);
      expect(await subscribe(line.clientId, ["rows/*"], token)).toBe(204);
      lines.push(line);
    }
    await until(() => (lines[1]?.ended() ? true : undefined), "the oldest lines closed");
    // A station keeps ten lines: the 11th subscription ends the first line and the 12th ends the
    // second.
    expect(lines.map((l) => l.ended())).toEqual([true, true, ...Array(10).fill(false)]);

    const many = Array.from({ length: 100 }, (_, i) => `rows/${String(i).padStart(15, "0")}`);
    expect(await subscribe(lines[2]?.clientId as string, many, token)).toBe(204);
    // The other nine lines hold 100 + 8 topics by now, and 100 more would make 208, above the 200
    // allowed. The call before it came to 9 + 100 = 109.
    expect(await subscribe(lines[3]?.clientId as string, many, token)).toBe(400);
    for (const line of lines) line.close();

    const guests: Line[] = [];
    // The 101st line exceeds the 100 allowed without a sign-in, so exactly the first is ended.
    for (let i = 0; i < 101; i++) guests.push(await openLine(server.url));
    await until(() => (guests[0]?.ended() ? true : undefined), "the oldest guest line closed");
    expect(guests.filter((g) => g.ended())).toHaveLength(1);
    for (const guest of guests) guest.close();
  });
});
