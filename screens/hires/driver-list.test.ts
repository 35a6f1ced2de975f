import { describe, expect, it } from "vitest";
import type { Driver, DriverPay, Hire } from "../../records/types/driver.ts";
import { checkExportTable } from "../../texts/export-table.ts";
import { driverPaysTable, driversTable, hiresTable, listDrivers, ownRows } from "./driver-list.ts";

const driver = (id: string, name: string, phone: string) =>
  ({ id, name, phone, note: "", createdAt: 1 }) as Driver;
const DRIVERS = [
  driver("d1", "کاوە", "0750 111"),
  driver("d2", "Karwan", "0770 222"),
  driver("d3", "کامەران", ""),
];
const hire = (id: string, driverId: string, amount: number, paid: number, date: string, createdAt = 1) =>
  ({ id, driverId, from: "هەولێر", to: "دهۆک", amount, paid, note: "", date, createdAt }) as Hire;
const HIRES = [
  hire("h1", "d1", 100_000, 40_000, "2026-12-01"),
  hire("h2", "d1", 60_000, 0, "2026-12-03"),
  hire("h3", "d3", 50_000, 50_000, "2026-12-02"),
];
const PAYS = [
  { id: "p1", driverId: "d1", amount: 20_000, note: "نەقد", date: "2026-12-04", createdAt: 1 },
] as DriverPay[];

describe("the hire screen as tables to export", () => {
  it("holds the drivers the search keeps, most owed first, with their phone and what is owed", () => {
    const table = checkExportTable(driversTable(listDrivers(DRIVERS, HIRES, PAYS, "کا")));
    expect(table.columns.map(({ head, kind }) => `${head}:${kind}`)).toEqual([
      "ناوی شۆفێر:text",
      "مۆبایل:text",
      "چەند قەرزارین:money",
    ]);
    expect(table.rows).toEqual([
      ["کاوە", "0750 111", 100_000],
      ["کامەران", "", 0],
    ]);
  });

  it("holds one driver's trips and pays only, newest first, with what is left of each trip", () => {
    const [kawa] = DRIVERS as [Driver];
    const trips = checkExportTable(hiresTable(kawa, ownRows(HIRES, "d1")));
    expect(trips.columns.map((column) => column.kind)).toEqual([
      "text",
      "text",
      "date",
      "text",
      "money",
      "money",
      "money",
    ]);
    expect(trips.rows).toEqual([
      ["هەولێر", "دهۆک", "2026-12-03", "", 60_000, 0, 60_000],
      ["هەولێر", "دهۆک", "2026-12-01", "", 100_000, 40_000, 60_000],
    ]);
    expect(trips.sheet).toBe("کاوە · کرێیەکان");
    const pays = checkExportTable(driverPaysTable(kawa, ownRows(PAYS, "d1")));
    expect(pays.rows).toEqual([["2026-12-04", "نەقد", 20_000]]);
  });
});
