// @vitest-environment happy-dom
// The page's half of the bridge, run as the window runs it, over a stand-in for the host's binding.
import { beforeAll, expect, it, vi } from "vitest";
import { BINDING, type CallMessage, type DravikBridge, type HostMessage, RECEIVER } from "./bridge.ts";
import { pageScript } from "./page-script.ts";

const sent: CallMessage[] = [];
let dravik: DravikBridge;
const answer = (message: HostMessage) =>
  (globalThis as unknown as Record<string, (text: string) => void>)[RECEIVER]?.(JSON.stringify(message));

beforeAll(() => {
  Object.assign(globalThis, { [BINDING]: (text: string) => sent.push(JSON.parse(text)) });
  // Run as the window runs it: a script of its own in the page's global scope.
  new Function(pageScript({ title: "Dravik Service", zoom: 0.9 }))();
  dravik = window.dravik as DravikBridge;
});

it("sends each request on its channel and settles it with the host's answer", async () => {
  const write = dravik.dataWrite("customers.json", "[]", "abc");
  const read = dravik.dataRead("customers.json");
  const [w, r] = sent.slice(-2);
  expect(w).toMatchObject({ op: "data-write", args: ["customers.json", "[]", "abc"] });
  expect(r).toMatchObject({ op: "data-read", args: ["customers.json"] });
  // Answers may come back in any order.
  answer({ id: r?.id as number, ok: false, error: "EACCES: permission denied" });
  answer({ id: w?.id as number, ok: true, value: "stale" });
  await expect(write).resolves.toBe("stale");
  await expect(read).rejects.toThrow("EACCES: permission denied");
});

it("hands notices to every subscriber until it unsubscribes, past one that fails", () => {
  const got: unknown[][] = [];
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  const failing = dravik.onWaStatus(() => {
    throw new Error("screen bug");
  });
  const off = dravik.onWaStatus((status, company) => got.push([status.state, company]));
  dravik.onLiveData((lists) => got.push(lists));
  answer({ notice: "wa-status", payload: [{ state: "qr" }, "move"] });
  answer({ notice: "live-data", payload: [["clean/customers"]] });
  off();
  failing();
  answer({ notice: "wa-status", payload: [{ state: "open" }, "move"] });
  expect(got).toEqual([["qr", "move"], ["clean/customers"]]);
  expect(logged).toHaveBeenCalledOnce();
  logged.mockRestore();
});

it("cannot be replaced by the page, and opens no windows", () => {
  expect(() => {
    (window as { dravik?: unknown }).dravik = {};
  }).toThrow();
  expect(window.dravik).toBe(dravik);
  expect(window.open("https://example.com/")).toBeNull();
  document.title = "Another title";
  expect(document.title).toBe("Dravik Service");
});
