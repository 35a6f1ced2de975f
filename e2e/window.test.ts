// The real window in real Chromium: the bridge, the guards that keep the screens in place, and
// the page server.
import { createHash } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOTICES, OPERATIONS } from "../bridge/bridge.ts";
import { type Program, startProgram } from "./program.ts";

let program: Program;
let dataDir: string;
const settle = (ms = 600) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  program = await startProgram();
  dataDir = path.join(program.home, "data");
});
afterAll(async () => {
  expect(await program?.stop()).toBe(0);
});

/** Marks the page now shown, so a test can tell whether it was replaced. */
async function markPage(): Promise<void> {
  await program.page.evaluate(() => {
    (window as unknown as { marked: boolean }).marked = true;
  });
}
async function stillMarked(): Promise<boolean> {
  return program.page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

describe("the bridge", () => {
  it("offers every request and notice of the table, and the stand-in answers of the live link and WhatsApp", async () => {
    const seen = await program.page.evaluate(async () => {
      const d = window.dravik;
      if (!d) throw new Error("no bridge");
      const off = d.onLiveStatus(() => {});
      return {
        members: Object.keys(d).sort(),
        unsubscribe: typeof off,
        live: await d.liveStatus(),
        wa: await d.waStatus("move"),
        number: await d.takeNumber("clean", "receipt", 5),
        contacts: await d.waContacts("clean"),
        queued: await d.waSend([], "hello", undefined, "clean"),
        sent: await d.waSendText({ company: "clean", customerId: "c1", phone: "07501234567", text: "hi" }),
        folder: await d.dataGetPath(),
      };
    });
    expect(seen.members).toEqual(
      [
        ...Object.keys(OPERATIONS),
        ...Object.values(NOTICES),
        "listRead",
        "listWrite",
        "listWriteRows",
      ].sort(),
    );
    expect(seen.unsubscribe).toBe("function");
    expect(seen.live).toEqual({ state: "off", waiting: 0, lastOk: 0, message: "" });
    expect(seen.wa).toEqual({ state: "off", qr: "", me: "", queued: 0, sentToday: 0, reason: "", max: 200 });
    expect(seen).toMatchObject({
      number: null,
      contacts: {},
      queued: 0,
      sent: "not-linked",
      folder: dataDir,
    });
  });

  it("writes and reads list files for real, refusing a write based on an old read", async () => {
    const answers = await program.page.evaluate(async () => {
      const d = window.dravik;
      if (!d) throw new Error("no bridge");
      const missing = await d.dataReadStamped("customers");
      const first = await d.dataWrite("customers", '[{"id":"a"}]', missing.stamp);
      const afterFirst = await d.dataReadStamped("customers.json");
      const fromOldRead = await d.dataWrite("customers", '[{"id":"b"}]', missing.stamp);
      const second = await d.dataWrite("customers", '[{"id":"c"}]', afterFirst.stamp);
      const sameStampAgain = await d.dataWrite("customers", '[{"id":"d"}]', afterFirst.stamp);
      const broken = await d.dataWrite("customers", "[{", undefined).then(
        () => "written",
        (error: Error) => error.message,
      );
      return {
        missing,
        first,
        afterFirst,
        fromOldRead,
        second,
        sameStampAgain,
        broken,
        bak: await d.dataReadBak("customers"),
        absent: await d.dataRead("nothing_here"),
      };
    });
    expect(answers.missing).toEqual({ raw: null, stamp: "" });
    expect(answers.first).toBe(true);
    expect(answers.afterFirst).toEqual({
      raw: '[{"id":"a"}]',
      stamp: createHash("sha1").update('[{"id":"a"}]').digest("hex"),
    });
    expect([answers.fromOldRead, answers.second, answers.sameStampAgain]).toEqual(["stale", true, "stale"]);
    expect(answers.broken).not.toBe("written");
    expect(fs.readFileSync(path.join(dataDir, "customers.json"), "utf8")).toBe('[{"id":"c"}]');
    expect(answers.bak).toBe('[{"id":"a"}]');
    expect(answers.absent).toBeNull();
  });

  it("moves lists over the data channel with stamps, lays changed rows in, and answers an unchanged list without its bytes", async () => {
    const text = JSON.stringify(
      [{ id: "r1", customerName: "کڕیاری نموونە", note: "x".repeat(2000) }],
      null,
      2,
    );
    const answers = await program.page.evaluate(async (text) => {
      const d = window.dravik;
      if (!d?.listRead || !d.listWrite || !d.listWriteRows) throw new Error("no data channel");
      const missing = await d.listRead("channel_list.json", undefined);
      const written = await d.listWrite("channel_list.json", text, missing.stamp);
      const stale = await d.listWrite("channel_list.json", "[]", missing.stamp);
      const read = await d.listRead("channel_list.json", undefined);
      const held = await d.listRead("channel_list.json", read.stamp);
      const rows = { plan: [0, 1, -1, 1], rows: [{ id: "r2" }] };
      const rowsWritten = await d.listWriteRows("channel_list.json", rows, read.stamp);
      const rowsStale = await d.listWriteRows("channel_list.json", rows, read.stamp);
      const broken = await d.listWrite("channel_list.json", "[{", undefined).then(
        () => "written",
        (error: Error) => error.message,
      );
      return { missing, written, stale, read, held, rowsWritten, rowsStale, broken };
    }, text);
    const stamp = createHash("sha1").update(text).digest("hex");
    expect(answers.missing).toEqual({ raw: null, stamp: "" });
    expect(answers.written).toEqual({ stamp });
    expect(answers.stale).toBe("stale");
    expect(answers.read).toEqual({ raw: text, stamp });
    expect(answers.held).toEqual({ raw: null, stamp, unchanged: true });
    const withRow = JSON.stringify([...JSON.parse(text), { id: "r2" }], null, 2);
    expect(answers.rowsWritten).toEqual({ stamp: createHash("sha1").update(withRow).digest("hex") });
    expect(answers.rowsStale).toBe("stale");
    expect(answers.broken).not.toBe("written");
    expect(fs.readFileSync(path.join(dataDir, "channel_list.json"), "utf8")).toBe(withRow);
  });

  it("reads a list as the browser decodes a text, a byte-order mark and bytes that are not UTF-8 too", async () => {
    const files = {
      "channel_bom.json": Buffer.from('\ufeff["ئاراس"]'),
      "channel_bad.json": Buffer.from([0x5b, 0x22, 0xff, 0xd8, 0x22, 0x5d]),
      "channel_plain.json": Buffer.from('["ژیلا", "🧽"]'),
    };
    for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(dataDir, name), bytes);
    const reads = await program.page.evaluate(
      async (files) => {
        const d = window.dravik;
        if (!d?.listRead) throw new Error("no data channel");
        const out: Record<string, { raw: string | null; expected: string; stamp: string }> = {};
        for (const [name, bytes] of Object.entries(files)) {
          const { raw, stamp } = await d.listRead(name, undefined);
          out[name] = { raw, stamp, expected: await new Response(new Uint8Array(bytes)).text() };
        }
        return out;
      },
      Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, [...bytes]])),
    );
    for (const [name, bytes] of Object.entries(files)) {
      expect(reads[name]?.raw).toBe(reads[name]?.expected);
      expect(reads[name]?.stamp).toBe(createHash("sha1").update(bytes).digest("hex"));
    }
    expect(reads["channel_plain.json"]?.raw).toBe('["ژیلا", "🧽"]');
  });

  it("refuses calls from a frame that is not the program's own page", async () => {
    const { page } = program;
    const port = new URL(page.url()).port;
    const call = (file: string) =>
      `globalThis.__dravikCall?.(JSON.stringify({ id: 7, op: "data-write", args: ["${file}", "[]"] }))`;
    await page.evaluate(
      (frames) => {
        for (const attrs of frames) {
          const frame = document.createElement("iframe");
          for (const [k, v] of Object.entries(attrs)) frame.setAttribute(k, v);
          document.body.append(frame);
        }
      },
      [
        // Same origin and same process: the binding is there, the call must still be refused.
        { srcdoc: "<p>inner</p>", name: "inner" },
        { sandbox: "allow-scripts", srcdoc: `<script>${call("from_sandbox")}</script>` },
        { src: `http://localhost:${port}/`, name: "other" },
      ],
    );
    await settle();
    const frame = (name: string) => page.frames().find((f) => f.name() === name);
    expect(await frame("inner")?.evaluate("typeof globalThis.__dravikCall")).toBe("function");
    await frame("inner")?.evaluate(call("from_inner_frame"));
    await frame("other")?.evaluate(call("from_other_origin"));
    // Nor does the data channel answer a frame: it has no key, and another origin no way in.
    expect(await frame("inner")?.evaluate("typeof window.dravik")).toBe("undefined");
    const fromOther = await frame("other")?.evaluate(
      (url) =>
        fetch(url, { method: "PUT", body: "[]" }).then(
          (r) => r.status,
          () => "blocked",
        ),
      `${new URL(page.url()).origin}/data/from_other_channel.json`,
    );
    expect(fromOther).toBe("blocked");
    await settle();
    for (const refused of ["from_inner_frame", "from_sandbox", "from_other_origin", "from_other_channel"]) {
      expect(fs.existsSync(path.join(dataDir, `${refused}.json`)), refused).toBe(false);
    }
    // The same call from the page itself lands.
    await page.evaluate(call("from_page"));
    await expect
      .poll(() => fs.existsSync(path.join(dataDir, "from_page.json")), { timeout: 10_000 })
      .toBe(true);
  });
});

describe("the window keeps the screens", () => {
  it("ignores followed links, scripted navigation, new windows and dropped files", async () => {
    const { page, browser } = program;
    const url = page.url();
    await markPage();
    await page.evaluate(() => {
      const link = (id: string, href: string, target?: string) => {
        const a = document.createElement("a");
        Object.assign(a, { id, href, textContent: id });
        if (target) a.target = target;
        document.body.append(a);
      };
      link("away", "https://example.com/");
      link("blank", "/", "_blank");
    });
    await page.click("#away");
    await page.click("#blank");
    const opened = await page.evaluate(() => String(window.open("https://example.com/")));
    await page.evaluate(
      (to) => {
        location.href = to;
      },
      `http://localhost:${new URL(url).port}/`,
    );
    const drag = await page.createCDPSession();
    const data = { items: [], files: [path.join(os.tmpdir())], dragOperationsMask: 1 };
    for (const type of ["dragEnter", "dragOver", "drop"] as const) {
      await drag.send("Input.dispatchDragEvent", { type, x: 200, y: 200, data });
    }
    await settle(1000);
    expect(opened).toBe("null");
    expect(page.url()).toBe(url);
    expect(await stillMarked()).toBe(true);
    expect((await browser.pages()).length).toBe(1);
  });

  it("keeps the product name as the title whatever the page sets", async () => {
    const { page, productName } = program;
    await page.evaluate(() => {
      document.title = "Another title";
      const title = document.querySelector("title");
      if (title) title.textContent = "Changed";
    });
    await settle(100);
    expect(await page.title()).toBe(productName);
  });

  it("opens a company by loading the page again, and only a company the program holds", async () => {
    const { page, productName } = program;
    for (const [asked, query, label] of [
      ["move", "?company=move", "MOVE"],
      ["../../etc", "?company=clean", "CLEAN"],
    ] as const) {
      await page.evaluate((company) => window.dravik?.openCompany(company), asked);
      await page.waitForFunction((q) => location.search === q && !!document.querySelector("h1"), {}, query);
      expect(await page.$eval("[data-testid=company]", (h) => h.textContent)).toBe(label);
      expect(await page.title()).toBe(productName);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).zoom)).toBe("0.9");
    }
    // Going back finds nothing behind the page: not the blank starting page, not the company before.
    const url = page.url();
    await markPage();
    await page.evaluate(() => history.back());
    await settle(500);
    expect(page.url()).toBe(url);
    expect(await stillMarked()).toBe(true);
  });

  it("switches full screen with F11 and back", async () => {
    const { page, browser } = program;
    const id = await page.windowId();
    const states: (string | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press("F11");
      await settle(400);
      states.push((await browser.getWindowBounds(id)).windowState);
    }
    expect(states).toEqual(["fullscreen", "normal"]);
  });
});

describe("the page server", () => {
  function get(urlPath: string, host = "127.0.0.1"): Promise<{ status: number; body: string }> {
    const { port } = new URL(program.page.url());
    return new Promise((resolve, reject) => {
      const request = http.request({ host, port, path: urlPath }, (response) => {
        let body = "";
        response.on("data", (chunk) => {
          body += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on("error", reject);
      request.end();
    });
  }

  it("serves the screens, and no path leaves their folder however it is written", async () => {
    expect((await get("/")).status).toBe(200);
    const manifest = fs.readFileSync(path.resolve(import.meta.dirname, "..", "package.json"), "utf8");
    for (const tried of [
      "/../../package.json",
      "/%2e%2e/%2e%2e/package.json",
      "/%2E%2E%2F%2E%2E%2Fpackage.json",
      "/assets/..%2f..%2f..%2fpackage.json",
      "/..%5c..%5cpackage.json",
      "/%252e%252e/%252e%252e/package.json",
      "/assets/%00../../package.json",
      "/%",
    ]) {
      const { status, body } = await get(tried);
      expect({ tried, status }).toEqual({ tried, status: 404 });
      expect(body).not.toContain(manifest.slice(0, 40));
    }
  });

  it("listens on 127.0.0.1 only", async () => {
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((net) => net && !net.internal && net.family === "IPv4");
    expect(new URL(program.page.url()).hostname).toBe("127.0.0.1");
    if (outside) await expect(get("/", outside.address)).rejects.toThrow(/ECONNREFUSED/);
  });
});
