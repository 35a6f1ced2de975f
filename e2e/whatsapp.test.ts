// The owner's program with the scripted WhatsApp client: linking from the window, the link
// coming back after a restart, and the phone's named contacts landing as customers.
import fs from "node:fs";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import type { WaStatus } from "../bridge/bridge.ts";
import { type Program, startProgram, tempHome } from "./program.ts";

const home = tempHome();
const dataDir = path.join(home, "data");
const script = path.join(home, "wa-script.json");
const ME = "9647509998877:4@s.whatsapp.net";
fs.writeFileSync(
  script,
  JSON.stringify({
    "whatsapp-auth": [
      { qr: "2@scripted-code" },
      // Time for the code's image to be drawn on a busy machine before the phone "scans" it.
      { pause: 4_000 },
      { open: ME },
      {
        contacts: [
          { name: "Aso Kamal", id: "9647501112222@s.whatsapp.net" },
          { name: " ", id: "9647503334444@s.whatsapp.net" },
          { name: "Bahar", id: "5511@lid", phoneNumber: "9647505556666@s.whatsapp.net" },
        ],
      },
    ],
    "whatsapp-auth again": [{ open: ME }],
  }),
);
const start = () => startProgram({ edition: "full", home, env: { DRAVIK_WA_SCRIPT: script } });

let program: Program | undefined;
afterAll(async () => {
  await program?.stop();
  fs.rmSync(home, { recursive: true, force: true });
});

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  for (const until = Date.now() + 30_000; Date.now() < until; ) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`waited in vain for ${what}`);
}

const status = (p: Program) => p.page.evaluate(() => window.dravik?.waStatus("clean") as Promise<WaStatus>);
const customersFile = () => path.join(dataDir, "customers.json");

it("links from the window, takes the named contacts in as customers, and is open again after a restart", async () => {
  program = await start();
  const { page } = program;
  await page.evaluate(() => {
    const seen: [string, string, string][] = [];
    (window as unknown as { waSeen: typeof seen }).waSeen = seen;
    window.dravik?.onWaStatus((status, company) =>
      seen.push([status.state, company, status.qr.slice(0, 22)]),
    );
  });
  await page.evaluate(() => window.dravik?.waConnect("clean"));
  const linked = await waitFor(
    () => status(program as Program),
    (s) => s.state === "open",
    "the link to open",
  );
  expect(linked).toMatchObject({ me: "9647509998877", qr: "", reason: "", max: 200 });
  const seen = await page.evaluate(
    () => (window as unknown as { waSeen: [string, string, string][] }).waSeen,
  );
  expect(seen).toEqual(
    expect.arrayContaining([
      ["qr", "clean", "data:image/png;base64,"],
      ["open", "clean", ""],
    ]),
  );

  const customers = await waitFor(
    async (): Promise<Record<string, string>[]> =>
      fs.existsSync(customersFile()) ? JSON.parse(fs.readFileSync(customersFile(), "utf8")) : [],
    (list) => list.length === 2,
    "the contacts as customers",
  );
  expect(customers.map(({ name, phone, note }) => ({ name, phone, note }))).toEqual([
    { name: "Aso Kamal", phone: "07501112222", note: "لە واتسئاپەوە" },
    { name: "Bahar", phone: "07505556666", note: "لە واتسئاپەوە" },
  ]);
  expect(await page.evaluate(() => window.dravik?.waContacts("shop"))).toEqual({
    "9647501112222": "Aso Kamal",
    "9647505556666": "Bahar",
  });
  expect(fs.statSync(path.join(dataDir, "whatsapp-auth")).mode & 0o777).toBe(0o700);
  expect(await program.stop()).toBe(0);

  program = await start();
  const again = await waitFor(
    () => status(program as Program),
    (s) => s.state === "open",
    "the link after a restart",
  );
  expect(again.me).toBe("9647509998877");
  expect(await program.page.evaluate(() => window.dravik?.waStatus("move"))).toMatchObject({
    state: "off",
    qr: "",
  });
}, 120_000);
