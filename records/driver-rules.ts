// What the move company owes its outside drivers, and the checks of a driver and a hire. Reads no
// list: the operations and the screens hand the rows in.
import { inMonth } from "../texts/dates.ts";
import { sumAmounts } from "../texts/money.ts";
import { REFUSALS } from "./refusals.ts";
import type { DriverInput, HireInput } from "./types/driver.ts";
import { whole } from "./whole.ts";

export const DRIVER_REFUSALS = {
  pickDriver: "شۆفێر هەڵبژێرە",
  places: "لە کوێوە و بۆ کوێ بنووسە",
  overpaid: "ئەم گۆڕانکارییە ناکرێت · پارەی زیاتر دراوە",
  hasMoney: "ئەم شۆفێرە کرێ یان پارەدانی هەیە · ناسڕدرێتەوە",
} as const;

interface HireFigures {
  driverId?: unknown;
  amount?: unknown;
  paid?: unknown;
}
interface PayFigures {
  driverId?: unknown;
  amount?: unknown;
}

// Rows come from other PCs and older versions: a figure that is not a number counts as 0.
const figure = (value: unknown) => Number(value) || 0;

/** What is owed to the driver: unpaid fees less what was paid later. Below 0 means overpaid. */
export function driverBalance(
  hires: readonly HireFigures[],
  pays: readonly PayFigures[],
  driverId: string,
): number {
  let balance = 0;
  for (const hire of hires) {
    if (hire.driverId === driverId) balance += figure(hire.amount) - figure(hire.paid);
  }
  for (const pay of pays) if (pay.driverId === driverId) balance -= figure(pay.amount);
  return balance;
}

export function driverOwed(hires: readonly HireFigures[], pays: readonly PayFigures[], driverId: string) {
  return Math.max(0, driverBalance(hires, pays, driverId));
}

/** What is owed to each driver, in one pass over the rows: for lists of many drivers. */
export function driversOwed(hires: readonly HireFigures[], pays: readonly PayFigures[]): Map<string, number> {
  const balances = new Map<string, number>();
  const add = (driverId: unknown, amount: number) => {
    const key = String(driverId);
    balances.set(key, (balances.get(key) ?? 0) + amount);
  };
  for (const hire of hires) add(hire.driverId, figure(hire.amount) - figure(hire.paid));
  for (const pay of pays) add(pay.driverId, -figure(pay.amount));
  for (const [key, balance] of balances) balances.set(key, Math.max(0, balance));
  return balances;
}

/** The total owed to all the drivers listed (a trip of a driver no longer listed is not counted). */
export function totalOwedToDrivers(
  drivers: readonly { id: string }[],
  hires: readonly HireFigures[],
  pays: readonly PayFigures[],
): number {
  const owed = driversOwed(hires, pays);
  return drivers.reduce((sum, driver) => sum + (owed.get(driver.id) ?? 0), 0);
}

/** The fees of the hires dated in the month ("YYYY-MM"). */
export function monthHireFees(hires: readonly { amount?: unknown; date?: unknown }[], month: string) {
  return sumAmounts(inMonth(hires, month));
}

export function normalizeDriver(input: DriverInput): DriverInput {
  return { name: input.name.trim(), phone: input.phone.trim(), note: input.note.trim() };
}

/** The text of the first rule the hire breaks, or empty. Amounts are checked as they are stored. */
export function checkHire(input: HireInput): string {
  if (!input.driverId) return DRIVER_REFUSALS.pickDriver;
  if (!input.from.trim() || !input.to.trim()) return DRIVER_REFUSALS.places;
  const amount = whole(input.amount);
  if (!(amount > 0)) return REFUSALS.writeAmount;
  const paid = whole(input.paid);
  if (!(paid >= 0 && paid <= amount)) return REFUSALS.paidBeyondTotal;
  if (!input.date) return REFUSALS.pickDate;
  return "";
}

export function normalizeHire(input: HireInput): HireInput {
  return {
    driverId: input.driverId,
    from: input.from.trim(),
    to: input.to.trim(),
    amount: whole(input.amount),
    paid: whole(input.paid),
    note: input.note.trim(),
    date: input.date,
  };
}
