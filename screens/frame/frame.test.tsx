// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DravikBridge, LiveStatus } from "../../bridge/bridge.ts";
import { connectRecords } from "../../records/connection.ts";
import type { DataSet } from "../../records/data-set.ts";
import { makeDataSetHolder } from "../../records/holder.ts";
import { dataOp } from "../../records/queue.ts";
import { connectTestStore } from "../../records/test-store.ts";
import { raiseAlert } from "../../texts/alerts.ts";
import type { Company } from "../../texts/companies.ts";
import { readPageQuery } from "../page-query.ts";
import { AppFrame } from "./AppFrame.tsx";
import { duties, FEEDBACK_EVERY_MS, FEEDBACK_FIRST_MS, importContactsAsCustomers } from "./background.ts";
import { Launcher } from "./Launcher.tsx";
import { lightOf } from "./live-light.ts";
import { setMessageOnItsWay } from "./on-its-way.ts";
import { beforeLeaving, switchCompany } from "./switch-company.ts";

const EMPTY = { customers: [], receipts: [], contracts: [], services: [] } as unknown as DataSet;
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A bridge of the few requests the frame makes, with a way to push live notices. */
function fakeBridge(first: LiveStatus | Promise<LiveStatus>) {
  const handlers = new Set<(status: LiveStatus) => void>();
  const bridge = {
    liveStatus: vi.fn(async () => first),
    liveNow: vi.fn(async () => {}),
    onLiveStatus: (handler: (status: LiveStatus) => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    openCompany: vi.fn(async () => {}),
  };
  const push = (status: LiveStatus) =>
    act(() => {
      for (const handler of handlers) handler(status);
    });
  return { bridge, asBridge: bridge as unknown as DravikBridge, push };
}

function showFrame(search: string, bridge?: DravikBridge) {
  const query = readPageQuery(search);
  connectRecords(query.company, { onLiveData: () => () => {} });
  const holder = makeDataSetHolder(async () => EMPTY);
  return render(<AppFrame query={query} bridge={bridge} holder={holder} />);
}

const status = (state: LiveStatus["state"], waiting = 0): LiveStatus => ({
  state,
  waiting,
  lastOk: 0,
  message: "",
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the live light", () => {
  it.each([
    [status("off", 4), null],
    [status("ok", 2), "پەیوەست"],
    [status("sending", 5), "ناردن · 5"],
    [status("offline", 3), "چاوەڕێی ئینتەرنێت · 3"],
    [status("offline", 0), "چاوەڕێی ئینتەرنێت"],
    [status("blocked"), "ئەم کۆمپیوتەرە ڕاگیراوە"],
    [status("error", 2), "هەندێک داتا نەنێردرا"],
  ])("%j reads %j", (given, text) => {
    expect(lightOf(given)?.text ?? null).toBe(text);
  });

  it("tells the changes waiting, and those set aside, in its tooltip", () => {
    expect(lightOf(status("ok"))?.tip).toBe("پەیوەست · ڕیزی چاوەڕوان: 0");
    expect(lightOf({ ...status("error", 4), message: "stuck 2" })?.tip).toBe(
      "هەندێک داتا نەنێردرا · ڕیزی چاوەڕوان: 4 · ڕەتکراوە: 2",
    );
  });

  it("asks once, follows the notices, and a press asks the link to look now", async () => {
    const { bridge, asBridge, push } = fakeBridge(status("off"));
    showFrame("?company=clean", asBridge);
    await tick();
    expect(document.querySelector(".live-light")).toBeNull();
    await push(status("offline", 3));
    const light = screen.getByTitle("چاوەڕێی ئینتەرنێت · ڕیزی چاوەڕوان: 3");
    fireEvent.click(light);
    expect(bridge.liveNow).toHaveBeenCalledTimes(1);
    expect(bridge.liveStatus).toHaveBeenCalledTimes(1);
    await push(status("off"));
    expect(document.querySelector(".live-light")).toBeNull();
  });

  it("waits for a notice when the first ask fails", async () => {
    const { asBridge, push } = fakeBridge(Promise.reject(new Error("no host")));
    showFrame("?company=clean", asBridge);
    await tick();
    expect(document.querySelector(".live-light")).toBeNull();
    await push(status("ok"));
    expect(screen.getByTitle("پەیوەست · ڕیزی چاوەڕوان: 0")).toBeTruthy();
  });
});

describe("the frame", () => {
  it("shows the same alert text raised twice twice, also while the first is open", async () => {
    showFrame("?company=move");
    await tick();
    act(() => raiseAlert("چاپکەر نییە"));
    await tick();
    expect(screen.getByRole("alertdialog").textContent).toContain("چاپکەر نییە");
    act(() => raiseAlert("چاپکەر نییە"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    await tick();
    fireEvent.click(screen.getByText("باشە"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    act(() => raiseAlert("چاپکەر نییە"));
    await tick();
    expect(screen.getByRole("alertdialog")).toBeTruthy();

    // A notice read and closed stays closed on the way to the launcher and back.
    fireEvent.click(screen.getByText("باشە"));
    fireEvent.click(document.querySelector(".side-head-button") as HTMLElement);
    expect(document.querySelector(".launcher")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    fireEvent.click(document.querySelector("[data-company=move]") as HTMLElement);
    await tick();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("goes from home to a screen and back, and from the sidebar head to the launcher", async () => {
    showFrame("");
    expect(document.querySelector(".launcher")).toBeTruthy();
    fireEvent.click(document.querySelector("[data-company=clean]") as HTMLElement);
    await tick();
    expect(screen.getByTestId("company").textContent).toBe("CLEAN");
    fireEvent.click(document.querySelector("[data-card=receiptList]") as HTMLElement);
    expect(document.querySelector("[data-item=receipts]")?.getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("وەسڵەکان");
    fireEvent.click(screen.getByText("گەڕانەوە"));
    expect(document.querySelector("[data-item=home]")?.getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByTitle("کۆمپانیاکانی DRAVIK"));
    expect(document.querySelector(".launcher")).toBeTruthy();
  });

  it("has no launcher, no back button on home and no head button in a one-company program", async () => {
    showFrame("?company=laundry&only=1");
    await tick();
    expect(document.querySelector(".launcher")).toBeNull();
    expect(screen.queryByText("گەڕانەوە")).toBeNull();
    expect(screen.queryByTitle("کۆمپانیاکانی DRAVIK")).toBeNull();
    expect(document.querySelector("[data-item=employees]")).toBeNull();
  });

  it("shows the failed load's message on every route, and navigation still works", async () => {
    connectRecords("clean", { onLiveData: () => () => {} });
    const holder = makeDataSetHolder(async () => {
      throw new Error("customers.json is broken");
    });
    render(<AppFrame query={readPageQuery("?company=clean")} holder={holder} />);
    await tick();
    expect(screen.getByText("پاشەکەوت نەکرا · دووبارە هەوڵ بدە")).toBeTruthy();
    fireEvent.click(document.querySelector("[data-item=cars]") as HTMLElement);
    expect(screen.getByText("customers.json is broken")).toBeTruthy();
  });
});

describe("opening another company", () => {
  it("enters the current company without a switch, and switches once for two quick presses", async () => {
    let end: (switched: boolean) => void = () => {};
    const open = vi.fn((_: Company) => new Promise<boolean>((resolve) => (end = resolve)));
    const enter = vi.fn();
    render(<Launcher current="clean" onEnter={enter} open={open} />);
    const card = (key: string) => document.querySelector(`[data-company=${key}]`) as HTMLElement;
    fireEvent.click(card("clean"));
    expect(enter).toHaveBeenCalledTimes(1);
    fireEvent.click(card("move"));
    fireEvent.click(card("move"));
    fireEvent.click(card("wood"));
    expect(open.mock.calls).toEqual([["move"]]);
    await act(async () => end(true));
    fireEvent.click(card("move"));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("lets the user press again after a failed switch", async () => {
    const open = vi.fn(async () => {
      throw new Error("cancelled");
    });
    render(<Launcher current="clean" onEnter={() => {}} open={open} />);
    const move = document.querySelector("[data-company=move]") as HTMLElement;
    fireEvent.click(move);
    await tick();
    fireEvent.click(move);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("reloads only after the queued operations and the message on its way", async () => {
    const { bridge, asBridge } = fakeBridge(status("off"));
    const steps: string[] = [];
    let endOperation = () => {};
    void dataOp(() => new Promise<void>((resolve) => (endOperation = resolve))).then(() => steps.push("op"));
    setMessageOnItsWay(true);
    const switched = switchCompany("move", "clean", beforeLeaving, asBridge).then((s) =>
      steps.push(`switched ${s}`),
    );
    await tick();
    expect(bridge.openCompany).not.toHaveBeenCalled();
    endOperation();
    await tick();
    expect(bridge.openCompany).not.toHaveBeenCalled();
    setMessageOnItsWay(false);
    await switched;
    expect(bridge.openCompany).toHaveBeenCalledWith("move");
    expect(steps).toEqual(["op", "switched true"]);
    expect(await switchCompany("clean", "clean", beforeLeaving, asBridge)).toBe(false);
    expect(bridge.openCompany).toHaveBeenCalledTimes(1);
  });
});

describe("background duties", () => {
  const builtIn = duties.importContacts;
  beforeEach(() => {
    duties.importContacts = null;
    duties.sendFeedback = null;
  });

  it("imports the phone's contacts once the lists are there and runs the feedback sender on its times", async () => {
    vi.useFakeTimers();
    const sends: number[] = [];
    const start = Date.now();
    duties.sendFeedback = async () => {
      sends.push(Date.now() - start);
    };
    const imported: string[] = [];
    duties.importContacts = async (contacts, company) => {
      imported.push(`${company}:${Object.keys(contacts).join(",")}`);
      return [{ id: "c1" }];
    };
    const contactHandlers: ((contacts: Record<string, string>, company?: Company) => void)[] = [];
    const bridge = {
      ...fakeBridge(status("off")).bridge,
      waContacts: async () => ({ "9647501112222": "Aso" }),
      onWaContacts: (handler: (typeof contactHandlers)[number]) => {
        contactHandlers.push(handler);
        return () => {};
      },
    } as unknown as DravikBridge;
    showFrame("?company=wood", bridge);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => {
      for (const handler of contactHandlers) {
        handler({ "9647700000000": "Other" }, "move");
        handler({ "9647703334444": "Kawa" }, "wood");
      }
    });
    await act(() => vi.advanceTimersByTimeAsync(FEEDBACK_EVERY_MS * 2));
    expect(imported).toEqual(["wood:9647501112222", "wood:9647703334444"]);
    expect(sends).toEqual([FEEDBACK_FIRST_MS, FEEDBACK_EVERY_MS, FEEDBACK_EVERY_MS * 2]);
  });

  it("takes contacts in as the company's customers by default, and says when none were new", async () => {
    expect(builtIn).toBe(importContactsAsCustomers);
    const store = connectTestStore("move");
    const contacts = { "9647501112222": "Aso" };
    expect(await importContactsAsCustomers(contacts, "move")).toMatchObject([
      { name: "Aso", phone: "07501112222" },
    ]);
    expect(store.json("move_customers.json")).toHaveLength(1);
    expect(await importContactsAsCustomers(contacts, "move")).toBeNull();
  });
});
