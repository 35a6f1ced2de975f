import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLiveStatus, tell } from "./status.ts";
import { cancelTry, offlineNow, onTry, resetRetry, schedule } from "./timers.ts";

beforeEach(() => {
  vi.useFakeTimers();
  cancelTry();
  resetRetry();
});
afterEach(() => vi.useRealTimers());

describe("trying again while offline", () => {
  it("waits 3, 6, 12, 24 and 48 s, then every 60 s", () => {
    const tries: number[] = [];
    const start = Date.now();
    onTry(() => {
      tries.push((Date.now() - start) / 1000);
      offlineNow("no internet");
    });
    offlineNow("no internet");
    vi.advanceTimersByTime(400_000);
    expect(tries.slice(0, 8)).toEqual([3, 9, 21, 45, 93, 153, 213, 273]);
    expect(getLiveStatus()).toMatchObject({ state: "offline", message: "no internet" });
  });

  it("keeps one pending try, and a schedule replaces it", () => {
    const tries = vi.fn();
    onTry(tries);
    offlineNow("server 503");
    offlineNow("server 503");
    vi.advanceTimersByTime(3_000);
    expect(tries).toHaveBeenCalledTimes(1);
    schedule(1_500);
    schedule(200);
    vi.advanceTimersByTime(2_000);
    expect(tries).toHaveBeenCalledTimes(2);
  });

  it("keeps blocked and its reason through later failures", () => {
    onTry(() => {});
    tell({ state: "blocked", message: "sign in refused (403)" });
    for (const failure of ["no internet", "not signed in", "sign in"]) offlineNow(failure);
    expect(getLiveStatus()).toMatchObject({ state: "blocked", message: "sign in refused (403)" });
  });
});
