// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testDataSet } from "../../records/test-data-set.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { companyFlags } from "../flags.ts";
import { ReportsScreen } from "./ReportsScreen.tsx";

const T = SCREEN_TEXTS.reports;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 10, 12) });
  globalThis.IntersectionObserver = class {
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const receipt = (id: string, date: string, total: number, currency?: "usd") => ({
  id,
  no: Number(id.slice(1)),
  customerId: "",
  customerName: "Walk",
  customerPhone: "",
  employeeId: "",
  employeeName: "",
  lines: [{ name: "Wash", qty: 1, price: total, staff: [] }],
  total,
  paid: total,
  date,
  createdAt: 1,
  ...(currency ? { currency } : {}),
});

function open(company: Company, receipts: unknown[] = []) {
  const data = testDataSet({ receipts, settings: { printer: "" } });
  render(
    <ReportsScreen
      data={data}
      route={{ name: "reports" }}
      flags={companyFlags({ company, singleCompany: false, phoneLayout: false })}
      go={() => {}}
      home={() => {}}
      editReceipt={() => {}}
    />,
  );
}

const tiles = () =>
  Array.from(document.querySelectorAll("[data-report]"), (tile) => tile.getAttribute("data-report"));
const foot = (label: string) =>
  Array.from(document.querySelectorAll(".stat-card"))
    .find((card) => card.querySelector(".stat-label")?.textContent === label)
    ?.querySelector(".stat-foot")?.textContent;

describe("the reports overview", () => {
  it.each<[Company, string]>([
    ["clean", "debtors sales services costs workers open"],
    ["pest", "debtors sales services costs workers open"],
    ["move", "debtors sales services costs workers"],
    ["laundry", "debtors sales services costs open"],
    ["wood", "debtors sales services costs"],
  ])("shows %s the tiles of its trade", (company, shown) => {
    open(company);
    expect(tiles().join(" ")).toBe(shown);
  });

  it("compares this month up to the 10th with the same days of the month before", () => {
    open("clean", [
      receipt("r1", "2026-12-03", 100_000),
      receipt("r2", "2026-11-09", 80_000),
      receipt("r3", "2026-11-20", 500_000),
    ]);
    expect(foot(T.sales)).toBe("▲ 25% لە ماوەی پێشوو");
    expect(document.querySelector(".report-compare-good")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: T.all }));
    expect(foot(T.sales)).toBe(`${T.receiptCount}: 3`);
    fireEvent.click(screen.getByRole("button", { name: T.today }));
    expect(screen.getByText(`${T.chartTitle} · ${T.lastSeven}`)).toBeTruthy();
  });

  it("keeps wood's dollars on their own cards and opens a report with no rows", () => {
    open("wood", [receipt("r1", "2026-12-03", 250, "usd")]);
    expect(document.querySelector(".report-cards:nth-of-type(2)")).not.toBeNull();
    const dollars = Array.from(
      document.querySelectorAll(".stat-card .stat-value"),
      (value) => value.textContent,
    );
    expect(dollars).toEqual(["0 دینار", "0 دینار", "0 دینار", "250 $", "250 $", "0 $"]);
    fireEvent.click(document.querySelector("[data-report=debtors]") as HTMLElement);
    expect(screen.getByText(T.nothing)).toBeTruthy();
    expect(document.querySelector("tfoot")).toBeNull();
  });
});
