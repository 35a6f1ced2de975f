// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadDataSet } from "../../records/data-set.ts";
import { connectTestStore } from "../../records/test-store.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { companyFlags } from "../flags.ts";
import { JOBS_EVERY_MS, SendLogScreen } from "./SendLogScreen.tsx";
import { jobTime } from "./send-log.ts";

/**
 * Mounts the send log screen over a store with one saved customer and a fake host on the window,
 * then compares the figures, the rows and the repeated asking with what the host answered. Each
 * screen test starts with openLog, which puts the host, the data and the fake clock in place
 * before the screen renders; cards and entries then read the page as it stands. The table at the
 * end calls jobTime directly and needs no screen.
 */
const T = SCREEN_TEXTS.waLog;

afterEach(() => {
  cleanup();
  // The host is removed as well, since openLog sets one only when it is given and would otherwise
  // leave the last test's host in place.
  vi.useRealTimers();
  delete (window as { dravik?: unknown }).dravik;
});

/** The server's time text of a local moment, date and time split by a space. */
const serverTime = (hour: number, minute: number) =>
  new Date(2026, 11, 23, hour, minute).toISOString().replace("T", " ");

/**
 * The defaults match the stored customer k1, and extra is spread last so that a test can override
 * any of them.
 */
const job = (id: string, state: string, extra: Record<string, unknown> = {}) => ({
  id,
  customerId: "k1",
  phone: "07501112222",
  caption: "",
  fileName: "",
  created: serverTime(9, 5),
  state,
  why: "",
  ...extra,
});

async function openLog(bridge?: Record<string, unknown>) {
  if (bridge) (window as { dravik?: unknown }).dravik = bridge;
  const store = connectTestStore("clean");
  store.land("customers.json", [
    { id: "k1", kind: "person", name: "سۆران کەریم", phone: "07501112222", createdAt: 1 },
  ]);
  const data = await loadDataSet();
  // The clock is faked after the data has loaded on real timers but before the render, so the
  // screen's repeating timer belongs to the fake clock.
  vi.useFakeTimers();
  render(
    <SendLogScreen
      data={data}
      route={{ name: "waLog" }}
      flags={companyFlags({ company: "clean", singleCompany: false, phoneLayout: true })}
      go={() => {}}
      home={() => {}}
      editReceipt={() => {}}
    />,
  );
  // Advancing by 0 ms lets the first answer arrive without bringing the next asking closer.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The figures come in the order all, sent, failed.
 */
const cards = () => [...document.querySelectorAll(".stat-value")].map((cell) => cell.textContent);
const entries = () =>
  [...document.querySelectorAll(".wa-job-list tr[data-id]")].map((row) =>
    row.textContent?.replace(/\s+/g, " ").trim(),
  );

describe("the send log", () => {
  it("is empty on a host that keeps no post-box jobs", async () => {
    await openLog({});
    expect(screen.getByText(T.none)).toBeTruthy();
    expect(cards()).toEqual([0, 0, 0].map(formatNumber));
  });

  it("lists the host's jobs by state with their names, kinds, times and failures, asking again every 15 s", async () => {
    // j2 names a customer who is not stored, so its phone stands in for the name; j3 has an
    // unreadable time, so its row shows none; j4 has a reason without a text of its own and gets
    // the general one.
    let answer: unknown = [
      job("j1", "sent", { fileName: "Receipt-12.pdf", caption: "وەسڵی ژمارە ١٢" }),
      job("j2", "failed", { customerId: "gone", phone: "07700000000", why: "bad-number" }),
      job("j3", "failed", { why: "no-whatsapp", created: "not a time" }),
      job("j4", "failed", { why: "timeout" }),
      job("j5", "waiting", { created: serverTime(14, 5).replace(" ", "T") }),
    ];
    const asked: string[] = [];
    await openLog({
      waJobs: async (company: string) => {
        asked.push(company);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    // The waiting job counts only in the total: 5 jobs, 1 sent, 3 failed.
    expect(cards()).toEqual([5, 1, 3].map(formatNumber));
    expect(entries()).toEqual([
      `سۆران کەریم${T.sent}${T.paper}07501112222${jobTime(serverTime(9, 5))}وەسڵی ژمارە ١٢`,
      `07700000000${T.failed}${T.message}07700000000${jobTime(serverTime(9, 5))}${T.badNumber}`,
      `سۆران کەریم${T.failed}${T.message}07501112222${T.noWhatsapp}`,
      `سۆران کەریم${T.failed}${T.message}07501112222${jobTime(serverTime(9, 5))}${T.notSent}`,
      `سۆران کەریم ${T.waiting}${T.message}07501112222${jobTime(serverTime(14, 5))}`,
    ]);
    fireEvent.click(screen.getByRole("button", { name: T.failed }));
    expect(entries()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: T.waiting }));
    expect(entries()).toHaveLength(1);

    // The fake host reads this variable at each asking, so a new value takes effect on the next
    // one.
    answer = new Error("offline");
    await act(() => vi.advanceTimersByTimeAsync(JOBS_EVERY_MS));
    expect(screen.getByRole("alertdialog").textContent).toContain(T.noInternet);
    // A failed asking keeps the jobs already shown.
    expect(entries()).toHaveLength(1);
    answer = [job("j6", "sent")];
    await act(() => vi.advanceTimersByTimeAsync(JOBS_EVERY_MS));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The waiting filter is still chosen, so the sent job j6 is counted in the figures but not
    // listed.
    expect(screen.getByText(T.none)).toBeTruthy();
    expect(cards()).toEqual([1, 1, 0].map(formatNumber));
    expect(asked).toEqual(["clean", "clean", "clean"]);
  });

  // serverTime writes a local moment in UTC and jobTime reads it back as local, so 14:05 is
  // expected whatever the PC's time zone.
  it.each([
    [serverTime(14, 5), "23/12/2026 · 14:05"],
    [serverTime(0, 0).replace(" ", "T"), "23/12/2026 · 00:00"],
    ["", ""],
    ["yesterday", ""],
  ])("reads the created time %j as %j", (created, shown) => {
    expect(jobTime(created)).toBe(shown);
  });
});
