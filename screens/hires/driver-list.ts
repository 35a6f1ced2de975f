// The hire screen's lists: the drivers that pass the search with what each is owed, and one
// driver's hires and pays, newest first; each of them as a table to export.
import { driversOwed } from "../../records/driver-rules.ts";
import type { Driver, DriverPay, Hire } from "../../records/types/driver.ts";
import { today } from "../../texts/dates.ts";
import type { ExportTable } from "../../texts/export-table.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.hire;

export interface ListedDriver {
  driver: Driver;
  owed: number;
}

/** The drivers whose name (without case) or phone holds the search, most owed first, then by name. */
export function listDrivers(
  drivers: readonly Driver[],
  hires: readonly Hire[],
  pays: readonly DriverPay[],
  search: string,
): ListedDriver[] {
  const owed = driversOwed(hires, pays);
  const wanted = search.trim().toLowerCase();
  const passes = (driver: Driver) =>
    !wanted ||
    String(driver.name ?? "")
      .toLowerCase()
      .includes(wanted) ||
    String(driver.phone ?? "").includes(wanted);
  return drivers
    .filter(passes)
    .map((driver) => ({ driver, owed: owed.get(driver.id) ?? 0 }))
    .sort((a, b) => b.owed - a.owed || String(a.driver.name).localeCompare(String(b.driver.name)));
}

const newestFirst = (a: Hire | DriverPay, b: Hire | DriverPay) =>
  a.date !== b.date ? (a.date < b.date ? 1 : -1) : (b.createdAt ?? 0) - (a.createdAt ?? 0);

/** The driver's rows, newest date first, then the one made last. */
export function ownRows<T extends Hire | DriverPay>(rows: readonly T[], driverId: string): T[] {
  return rows.filter((row) => row.driverId === driverId).sort(newestFirst);
}

const amount = (value: unknown) => Number(value) || 0;
const named = (title: string, driver?: Driver) => {
  const sheet = driver ? `${String(driver.name ?? "")} · ${title}` : title;
  return { sheet, fileName: `${sheet} ${today()}` };
};

/** The drivers listed, with their phone and what the company owes each. */
export function driversTable(listed: readonly ListedDriver[]): ExportTable {
  return {
    ...named(SCREEN_TEXTS.items.hire),
    columns: [
      { head: T.driverName, kind: "text" },
      { head: T.phone, kind: "text" },
      { head: T.owed, kind: "money" },
    ],
    rows: listed.map(({ driver, owed }) => [String(driver.name ?? ""), String(driver.phone ?? ""), owed]),
  };
}

/** One driver's trips as the page shows them: the places, the day and note, then the money. */
export function hiresTable(driver: Driver, hires: readonly Hire[]): ExportTable {
  return {
    ...named(T.hiresCard, driver),
    columns: [
      { head: T.fromField, kind: "text" },
      { head: T.toField, kind: "text" },
      { head: T.date, kind: "date" },
      { head: T.note, kind: "text" },
      { head: T.fee, kind: "money" },
      { head: T.paid, kind: "money" },
      { head: T.left, kind: "money" },
    ],
    rows: hires.map((hire) => [
      String(hire.from ?? ""),
      String(hire.to ?? ""),
      String(hire.date ?? ""),
      String(hire.note ?? ""),
      amount(hire.amount),
      amount(hire.paid),
      amount(hire.amount) - amount(hire.paid),
    ]),
  };
}

/** One driver's pays as the page shows them. */
export function driverPaysTable(driver: Driver, pays: readonly DriverPay[]): ExportTable {
  return {
    ...named(T.paysCard, driver),
    columns: [
      { head: T.date, kind: "date" },
      { head: T.note, kind: "text" },
      { head: T.amount, kind: "money" },
    ],
    rows: pays.map((pay) => [String(pay.date ?? ""), String(pay.note ?? ""), amount(pay.amount)]),
  };
}
