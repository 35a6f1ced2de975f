// The hire screen's lists: the drivers that pass the search with what each is owed, and one
// driver's hires and pays, newest first.
import { driversOwed } from "../../records/driver-rules.ts";
import type { Driver, DriverPay, Hire } from "../../records/types/driver.ts";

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
