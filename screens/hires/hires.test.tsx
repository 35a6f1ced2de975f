// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type DataSet, loadDataSet } from "../../records/data-set.ts";
import { connectTestStore } from "../../records/test-store.ts";
import type { Driver, DriverPay, Hire } from "../../records/types/driver.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { companyFlags } from "../flags.ts";
import { phoneBack } from "../frame/phone-back.ts";
import { listDrivers, ownRows } from "./driver-list.ts";
import { HireScreen } from "./HireScreen.tsx";

const T = SCREEN_TEXTS.hire;
afterEach(cleanup);

const driver = (id: string, name: string, phone = ""): Driver => ({
  id,
  name,
  phone,
  note: "",
  createdAt: 1,
});
const hire = (driverId: string, amount: number, paid: number, date: string, createdAt = 1): Hire => ({
  id: `${driverId}-${date}-${createdAt}`,
  createdAt,
  driverId,
  from: "a",
  to: "b",
  amount,
  paid,
  note: "",
  date,
});

describe("the driver list", () => {
  const drivers = [
    driver("z", "Zana", "0750 111"),
    driver("a", "aras"),
    driver("k", "Karwan", "0770 222"),
    driver("d", "Dara"),
  ];
  const hires = [
    hire("z", 100, 0, "2026-12-01"),
    hire("k", 100, 0, "2026-12-01"),
    hire("d", 50, 50, "2026-12-02"),
  ];
  const pays: DriverPay[] = [
    { id: "p", createdAt: 1, driverId: "k", amount: 70, note: "", date: "2026-12-03" },
  ];

  it.each([
    ["", ["z", "k", "a", "d"]],
    [" ARAS ", ["a"]],
    ["0770", ["k"]],
    ["nobody", []],
  ])("search %j: most owed first, equal amounts by name", (search, ids) => {
    expect(listDrivers(drivers, hires, pays, search).map((row) => row.driver.id)).toEqual(ids);
  });

  it("shows a driver's rows newest date first, then the one made last", () => {
    const rows = [
      hire("z", 1, 0, "2026-12-01", 5),
      hire("z", 2, 0, "2026-12-09", 1),
      hire("z", 3, 0, "2026-12-01", 9),
    ];
    expect(ownRows([...rows, hire("k", 4, 0, "2026-12-30")], "z").map((row) => row.amount)).toEqual([
      2, 3, 1,
    ]);
  });
});

describe("the hire screen", () => {
  async function showScreen(phoneLayout: boolean) {
    connectTestStore("move");
    const data: DataSet = await loadDataSet(false);
    const flags = companyFlags({ company: "move", singleCompany: false, phoneLayout });
    const screenOf = (drivers: Driver[]) => (
      <HireScreen
        data={{ ...data, drivers, hires: [hire("d1", 50_000, 0, "2026-12-01")] }}
        patch={() => {}}
        route={{ name: "hire" }}
        flags={flags}
        go={() => {}}
        home={() => {}}
        editReceipt={() => {}}
      />
    );
    const view = render(screenOf([driver("d1", "Rebwar")]));
    fireEvent.click(screen.getByText("Rebwar"));
    expect(screen.getByText(T.hiresCard)).toBeTruthy();
    return { rerender: (drivers: Driver[]) => view.rerender(screenOf(drivers)) };
  }

  it("shows the list again when the open driver is gone from the lists", async () => {
    const view = await showScreen(false);
    view.rerender([driver("d2", "Other")]);
    expect(await screen.findByText("Other")).toBeTruthy();
    expect(screen.queryByText(T.hiresCard)).toBeNull();
  });

  it("in the phone layout puts the driver's name and the way back in the phone bar", async () => {
    await showScreen(true);
    expect(screen.queryByText(SCREEN_TEXTS.common.back)).toBeNull();
    expect(phoneBack.get()?.title).toBe("Rebwar");
    fireEvent.click(screen.getByText(T.newHire));
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.cancel));
    phoneBack.get()?.back();
    expect(await screen.findByText(T.cardOwed)).toBeTruthy();
    await waitFor(() => expect(phoneBack.get()).toBeNull());
  });
});
