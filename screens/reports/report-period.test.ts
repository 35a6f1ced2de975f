import { describe, expect, it } from "vitest";
import { chartPoints, comparison, percent, previousPeriod, type Span, shortNumber } from "./report-period.ts";

const TEXTS = { before: "ماوەی پێشوو", fromBefore: "لە ماوەی پێشوو" };
const at = (date: string) => new Date(`${date}T12:00:00`);

describe("the period before", () => {
  it.each<[string, Span, string, string, string, string | undefined]>([
    ["this month on the 10th", "month", "2026-12-01", "2026-12-31", "2026-12-10", "2026-11-01 2026-11-10"],
    [
      "this month on the 31st, a 30-day month before",
      "month",
      "2026-12-01",
      "2026-12-31",
      "2026-12-31",
      "2026-11-01 2026-11-30",
    ],
    ["a month not holding today", "month", "2026-03-01", "2026-03-31", "2026-12-10", "2026-02-01 2026-02-28"],
    ["January against December", "month", "2027-01-01", "2027-01-31", "2027-01-05", "2026-12-01 2026-12-05"],
    ["today against yesterday", "today", "2026-12-10", "2026-12-10", "2026-12-10", "2026-12-09 2026-12-09"],
    ["three days picked by hand", "own", "2026-12-10", "2026-12-12", "2026-12-20", "2026-12-07 2026-12-09"],
    ["all time", "all", "", "", "2026-12-10", undefined],
    ["an open end", "own", "2026-12-01", "", "2026-12-10", undefined],
  ])("%s", (_, span, from, to, today, expected) => {
    const before = previousPeriod(span, { from, to }, at(today));
    expect(before ? `${before.from} ${before.to}` : undefined).toBe(expected);
  });
});

describe("the comparison line", () => {
  it.each([
    ["sales up from 80 to 100", 100, 80, false, "▲ 25% لە ماوەی پێشوو", "good"],
    ["costs up from 80 to 100", 100, 80, true, "▲ 25% لە ماوەی پێشوو", "bad"],
    ["costs down from 100 to 80", 80, 100, true, "▼ 20% لە ماوەی پێشوو", "good"],
    ["money received down", 80, 100, false, "▼ 20% لە ماوەی پێشوو", "bad"],
    ["anything against 0 before", 500, 0, false, "ماوەی پێشوو: 0", "muted"],
    ["no change", 100, 100, false, "0%", "muted"],
  ])("%s", (_, now, before, fallIsGood, text, tone) => {
    expect(comparison(now, before, fallIsGood, TEXTS)).toEqual({ text, tone });
  });
});

describe("the chart's points", () => {
  const moves = [
    { date: "2026-01-01", way: "in" as const, amount: 10 },
    { date: "2026-01-01", way: "out" as const, amount: 4 },
    { date: "2026-03-04", way: "in" as const, amount: 7 },
    { date: "2026-03-05", way: "in" as const, amount: 100 },
  ];
  const now = at("2026-12-23");

  it("charts up to 62 days per day and 63 days or more per month", () => {
    const daily = chartPoints("own", { from: "2026-01-01", to: "2026-03-04" }, moves, "", now);
    expect(daily).toHaveLength(63);
    expect(daily[0]).toEqual({ key: "2026-01-01", label: "1", title: "01/01/2026", came: 10, costs: 4 });
    expect(daily.at(-1)).toMatchObject({ label: "4", came: 7 });
    const monthly = chartPoints("own", { from: "2026-01-01", to: "2026-03-05" }, moves, "", now);
    expect(monthly.map((p) => [p.label, p.title, p.came, p.costs])).toEqual([
      ["01/26", "01/2026", 10, 4],
      ["02/26", "02/2026", 0, 0],
      ["03/26", "03/2026", 107, 0],
    ]);
  });

  it("shows the last seven days for a single day, and stops at today unless the dates were picked", () => {
    const day = chartPoints("today", { from: "2026-12-23", to: "2026-12-23" }, [], "", now);
    expect(day.map((p) => p.key)).toEqual([
      "2026-12-17",
      "2026-12-18",
      "2026-12-19",
      "2026-12-20",
      "2026-12-21",
      "2026-12-22",
      "2026-12-23",
    ]);
    expect(chartPoints("month", { from: "2026-12-01", to: "2026-12-31" }, [], "", now).at(-1)?.key).toBe(
      "2026-12-23",
    );
    expect(chartPoints("own", { from: "2026-12-01", to: "2026-12-31" }, [], "", now).at(-1)?.key).toBe(
      "2026-12-31",
    );
    // An open start begins at the earliest movement or receipt.
    expect(chartPoints("all", { from: "", to: "" }, [], "2026-12-20", now)[0]?.key).toBe("2026-12-20");
  });
});

describe("short numbers and shares", () => {
  it.each([
    [1_250_000, "1.3M"],
    [2_000_000, "2M"],
    [35_400, "35k"],
    [1_000, "1k"],
    [640.4, "640"],
    [0, "0"],
  ])("%d is %s", (value, text) => {
    expect(shortNumber(value)).toBe(text);
  });

  it("gives a rounded share and 0% of nothing", () => {
    expect([percent(1, 3), percent(2, 3), percent(5, 0)]).toEqual(["33%", "67%", "0%"]);
  });
});
