import { decodeJwt } from "jose";
import PocketBase, { type RecordSubscription } from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  installEventSource,
  newId,
  openLine,
  type RunningServer,
  startServer,
  stopServers,
  until,
} from "./testing.ts";

/** The calls the live link makes, once through the official PocketBase SDK and once raw. */

let server: RunningServer;
const PDF = Buffer.from("%PDF-1.4\n% a receipt paper\n%%EOF\n");

beforeAll(async () => {
  installEventSource();
  server = await startServer({
    stations: [
      { name: "owner", password: "owner-pass" },
      { name: "laundry-shop", password: "laundry-pass" },
    ],
  });
});
afterAll(stopServers);

async function signedInSdk(name: string, password: string): Promise<PocketBase> {
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  await pb.collection("stations").authWithPassword(name, password);
  return pb;
}

describe("through the PocketBase SDK", () => {
  it("signs in with a token that carries exp and a record that says active", async () => {
    const pb = new PocketBase(server.url);
    const auth = await pb.collection("stations").authWithPassword("owner", "owner-pass");
    expect(auth.record).toMatchObject({ name: "owner", active: true });
    expect(auth.record.id).toMatch(/^[a-z0-9]{15}$/);
    const exp = decodeJwt(auth.token).exp as number;
    expect(exp * 1000).toBeGreaterThan(Date.now() + 24 * 3600_000);
    expect(pb.authStore.isValid).toBe(true);
  });

  it("creates, updates and lists rows with the live link's filter and sort", async () => {
    const pb = await signedInSdk("owner", "owner-pass");
    const rows = pb.collection("rows");
    const made = [];
    for (const company of ["clean", "move", "wood", "clean"]) {
      made.push(
        await rows.create({
          id: newId("sdk"),
          company,
          list: "customers",
          rid: `c${made.length}`,
          data: { name: `n${made.length}`, phones: ["0750"] },
          gone: false,
          by: "owner",
        }),
      );
    }
    const first = made[0] as (typeof made)[number];
    const changed = await rows.update(first.id, { data: null, gone: true });
    expect(changed).toMatchObject({ id: first.id, data: null, gone: true, created: first.created });
    expect(changed.updated > first.updated).toBe(true);

    const filter = `(company="clean" || company="move") && updated > "${made[1]?.updated}"`;
    const page = await rows.getList(1, 500, { filter, sort: "updated,id", skipTotal: true });
    // The second clean row came after the move row; the first clean row was changed after that.
    expect(page.items.map((r) => r.id)).toEqual([made[3]?.id, first.id]);
    expect(page.totalItems).toBe(-1);

    const all = await rows.getFullList({
      filter: '(company = "clean" || company = "move")',
      sort: "-updated",
    });
    expect(all.map((r) => r.id)).toEqual([first.id, made[3]?.id, made[1]?.id]);
    expect(all[1]?.data).toEqual({ name: "n3", phones: ["0750"] });
  });

  it("delivers row changes to a subscriber of rows/*", async () => {
    const listener = await signedInSdk("owner", "owner-pass");
    const writer = await signedInSdk("laundry-shop", "laundry-pass");
    const events: RecordSubscription[] = [];
    const unsubscribe = await listener.collection("rows").subscribe("*", (e) => events.push(e));
    const id = newId("rt");
    await writer
      .collection("rows")
      .create({ id, company: "laundry", list: "receipts", rid: "r1", data: { n: 1 } });
    await writer.collection("rows").update(id, { data: { n: 2 } });
    await until(() => (events.length >= 2 ? true : undefined), "two events");
    expect(events.map((e) => [e.action, e.record.id, e.record.data])).toEqual([
      ["create", id, { n: 1 }],
      ["update", id, { n: 2 }],
    ]);
    await unsubscribe();
  });

  it("delivers to a subscriber with a filter only the rows that meet it", async () => {
    const listener = await signedInSdk("owner", "owner-pass");
    const companies: string[] = [];
    const unsubscribe = await listener
      .collection("rows")
      .subscribe("*", (e) => companies.push(String(e.record.company)), { filter: 'company = "move"' });
    for (const company of ["clean", "move"]) {
      await listener
        .collection("rows")
        .create({ id: newId("rf"), company, list: "receipts", rid: `f-${company}`, data: {} });
    }
    await until(() => (companies.includes("move") ? true : undefined), "the move event");
    expect(companies).toEqual(["move"]);
    await unsubscribe();
  });

  it("leaves a paper in the post box, lists it as waiting, downloads it with a file token and marks it", async () => {
    const shop = await signedInSdk("laundry-shop", "laundry-pass");
    const item = await shop.collection("wa_out").create({
      by: shop.authStore.record?.id,
      company: "laundry",
      customerId: "cu1",
      phone: "0750 123 4567",
      caption: "وەسڵی ژمارە 12",
      state: "waiting",
      fileName: "receipt-12.pdf",
      paper: new File([PDF], "receipt-12.pdf", { type: "application/pdf" }),
    });
    expect(item.paper).toMatch(/\.pdf$/);

    const owner = await signedInSdk("owner", "owner-pass");
    const waiting = await owner
      .collection("wa_out")
      .getList(1, 20, { sort: "created", filter: 'state = "waiting"' });
    expect(waiting.items.map((i) => i.id)).toContain(item.id);
    const found = waiting.items.find((i) => i.id === item.id);
    expect(found).toMatchObject({
      caption: "وەسڵی ژمارە 12",
      phone: "0750 123 4567",
      fileName: "receipt-12.pdf",
    });

    expect((await fetch(owner.files.getURL(item, item.paper))).status).toBe(403);
    const token = await owner.files.getToken();
    const download = await fetch(owner.files.getURL(item, item.paper, { token }));
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PDF);

    const marked = await owner.collection("wa_out").update(item.id, { state: "sent", why: "" });
    expect(marked.state).toBe("sent");
    const still = await owner.collection("wa_out").getList(1, 20, { filter: 'state = "waiting"' });
    expect(still.items.map((i) => i.id)).not.toContain(item.id);
  });
});

async function rawSignIn(identity: string, password: string): Promise<string> {
  const { status, data } = await call(server.url, "POST", "/api/collections/stations/auth-with-password", {
    identity,
    password,
  });
  expect(status).toBe(200);
  return data.token as string;
}

describe("raw, as the live link sends them", () => {
  it("takes a paper sent as the SDK sends it: a null among the values, a PDF without its type", async () => {
    const pb = await signedInSdk("laundry-shop", "laundry-pass");
    const pdf = Buffer.from("%PDF-1.4 paper");
    const made = await pb
      .collection("wa_out")
      .create({ company: "laundry", phone: "0750", caption: null, paper: new Blob([pdf]) });
    expect(made).toMatchObject({ company: "laundry", phone: "0750", caption: "" });
    const notPdf = pb
      .collection("wa_out")
      .create({ company: "laundry", phone: "0750", paper: new Blob([Buffer.from("plain text")]) });
    await expect(notPdf).rejects.toMatchObject({ status: 400 });
  });

  it("refuses a create of an existing id with 400 and a PATCH of a missing one with 404", async () => {
    const token = await rawSignIn("owner", "owner-pass");
    const id = newId("raw");
    const row = {
      company: "move",
      list: "receipts",
      rid: "r-1",
      data: { total: 5 },
      gone: false,
      by: "owner",
    };
    const made = await call(server.url, "POST", "/api/collections/rows/records", { id, ...row }, token);
    expect(made.status).toBe(200);
    expect(made.data.updated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    const again = await call(server.url, "POST", "/api/collections/rows/records", { id, ...row }, token);
    expect(again.status).toBe(400);
    expect(again.data).toMatchObject({ code: 400, data: { id: { code: "validation_not_unique" } } });
    const missing = await call(
      server.url,
      "PATCH",
      `/api/collections/rows/records/${newId("none")}`,
      row,
      token,
    );
    expect(missing.status).toBe(404);
    expect(missing.data).toMatchObject({ code: 404, message: expect.any(String), data: {} });

    const filter = encodeURIComponent(`(company="move")&&updated>"${made.data.updated as string}"`);
    const patched = await call(
      server.url,
      "PATCH",
      `/api/collections/rows/records/${id}`,
      { ...row, data: { total: 6 } },
      token,
    );
    const page = await call(
      server.url,
      "GET",
      `/api/collections/rows/records?page=1&perPage=500&sort=updated,id&skipTotal=1&filter=${filter}`,
      undefined,
      token,
    );
    expect(page.data.items).toEqual([patched.data]);
  });

  it("opens the line with PB_CONNECT, takes the subscription with 204 and names events by topic", async () => {
    const token = await rawSignIn("owner", "owner-pass");
    const line = await openLine(server.url);
    expect(line.contentType).toBe("text/event-stream");
    expect(line.events[0]?.name).toBe("PB_CONNECT");
    const clientId = line.clientId;
    expect(clientId).toMatch(/^\w{20,}$/);
    const sub = await call(
      server.url,
      "POST",
      "/api/realtime",
      { clientId, subscriptions: ["rows/*", "wa_out/*"] },
      token,
    );
    expect(sub.status).toBe(204);

    const id = newId("line");
    await call(
      server.url,
      "POST",
      "/api/collections/rows/records",
      { id, company: "pest", list: "visits", rid: "v", data: 1 },
      token,
    );
    const form = new FormData();
    for (const [k, v] of Object.entries({
      by: "",
      company: "move",
      customerId: "",
      phone: "1",
      caption: "hi",
    })) {
      form.append(k, v);
    }
    form.append("state", "waiting");
    const posted = await fetch(`${server.url}/api/collections/wa_out/records`, {
      method: "POST",
      headers: { Authorization: token },
      body: form,
    });
    expect(posted.status).toBe(200);
    const events = await until(() => (line.events.length >= 3 ? line.events.slice(1) : undefined), "events");
    expect(
      events.map((e) => [e.name, e.data.action, (e.data.record as { state?: string }).state ?? "-"]),
    ).toEqual([
      ["rows/*", "create", "-"],
      ["wa_out/*", "create", "waiting"],
    ]);
    expect(events[0]?.data.record).toMatchObject({ id });
    line.close();
  });

  it("books number runs and hands out file tokens", async () => {
    const token = await rawSignIn("owner", "owner-pass");
    const book = (company: string, atLeast: number) =>
      call(server.url, "POST", "/api/dravik/block", { company, kind: "CT", size: 50, atLeast }, token);
    expect(await book("wood", 120)).toEqual({
      status: 200,
      data: { company: "wood", kind: "CT", from: 121, to: 170 },
    });
    expect((await book("wood", 0)).data).toMatchObject({ from: 171, to: 220 });
    expect((await book("move", 0)).data).toMatchObject({ from: 1, to: 50 });
    const file = await call(server.url, "POST", "/api/files/token", {}, token);
    expect(file.status).toBe(200);
    expect(decodeJwt(file.data.token as string).exp).toBeLessThan(Date.now() / 1000 + 600);
  });
});
