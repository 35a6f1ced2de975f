// The operations on drivers, hires and driver pays. Each is the body of a data operation (run it
// through `dataOp`), reads the lists it needs at its start, refuses before it writes anything, and
// gives back the list it wrote. No step may leave a driver paid more than owed.
import { newId, sameName } from "../texts/ids.ts";
import { UserError } from "../texts/user-error.ts";
import {
  checkHire,
  DRIVER_REFUSALS,
  driverBalance,
  driverOwed,
  normalizeDriver,
  normalizeHire,
} from "./driver-rules.ts";
import { readList, writeList } from "./lists.ts";
import { REFUSALS } from "./refusals.ts";
import type { Driver, DriverInput, DriverPay, DriverPayInput, Hire, HireInput } from "./types/driver.ts";
import { whole } from "./whole.ts";

const readDrivers = () => readList<Driver[]>("drivers", []);
const readHires = () => readList<Hire[]>("hires", []);
const readPays = () => readList<DriverPay[]>("driver_pays", []);

function fail(message: string): never {
  throw new UserError(message);
}

function checkDriverName(drivers: readonly Driver[], input: DriverInput, ownId = ""): DriverInput {
  const fields = normalizeDriver(input);
  if (!fields.name) fail(REFUSALS.writeName);
  if (drivers.some((driver) => driver.id !== ownId && sameName(String(driver.name ?? ""), fields.name))) {
    fail(REFUSALS.serviceTaken);
  }
  return fields;
}

/** A trip or a pay may only name a driver still in the list (one deleted on another PC is gone). */
async function refuseUnknownDriver(driverId: string): Promise<void> {
  const drivers = await readDrivers();
  if (!drivers.some((driver) => driver.id === driverId)) fail(DRIVER_REFUSALS.pickDriver);
}

export async function addDriver(input: DriverInput): Promise<{ drivers: Driver[] }> {
  const stored = await readDrivers();
  const fields = checkDriverName(stored, input);
  const now = Date.now();
  const drivers = [...stored, { id: newId(now), createdAt: now, ...fields }];
  await writeList("drivers", drivers);
  return { drivers };
}

export async function editDriver(id: string, input: DriverInput): Promise<{ drivers: Driver[] }> {
  const stored = await readDrivers();
  const fields = checkDriverName(stored, input, id);
  if (!stored.some((driver) => driver.id === id)) fail(REFUSALS.saveFailed);
  const drivers = stored.map((driver) => (driver.id === id ? { ...driver, ...fields } : driver));
  await writeList("drivers", drivers);
  return { drivers };
}

export async function deleteDriver(id: string): Promise<{ drivers: Driver[] }> {
  const [stored, hires, pays] = await Promise.all([readDrivers(), readHires(), readPays()]);
  if (hires.some((hire) => hire.driverId === id) || pays.some((pay) => pay.driverId === id)) {
    fail(DRIVER_REFUSALS.hasMoney);
  }
  const drivers = stored.filter((driver) => driver.id !== id);
  if (drivers.length !== stored.length) await writeList("drivers", drivers);
  return { drivers };
}

function refuseOverpaid(hires: readonly Hire[], pays: readonly DriverPay[], driverIds: readonly string[]) {
  if (driverIds.some((driverId) => driverBalance(hires, pays, driverId) < 0)) fail(DRIVER_REFUSALS.overpaid);
}

export async function addHire(input: HireInput): Promise<{ hires: Hire[] }> {
  const problem = checkHire(input);
  if (problem) fail(problem);
  await refuseUnknownDriver(input.driverId);
  const stored = await readHires();
  const now = Date.now();
  const hires = [...stored, { id: newId(now), createdAt: now, ...normalizeHire(input) }];
  await writeList("hires", hires);
  return { hires };
}

/**
 * Lays the input over the stored hire. Both the driver named in the input and the hire's driver
 * before the change must stay owed at least 0: moving a trip to another driver takes its unpaid fee
 * away from the first one.
 */
export async function editHire(id: string, input: HireInput): Promise<{ hires: Hire[] }> {
  const problem = checkHire(input);
  if (problem) fail(problem);
  const [stored, pays] = await Promise.all([readHires(), readPays()]);
  const before = stored.find((hire) => hire.id === id);
  if (!before) fail(REFUSALS.saveFailed);
  const fields = normalizeHire(input);
  if (fields.driverId !== before.driverId) await refuseUnknownDriver(fields.driverId);
  const hires = stored.map((hire) => (hire.id === id ? { ...hire, ...fields } : hire));
  refuseOverpaid(hires, pays, [fields.driverId, before.driverId]);
  await writeList("hires", hires);
  return { hires };
}

export async function deleteHire(id: string): Promise<{ hires: Hire[] }> {
  const [stored, pays] = await Promise.all([readHires(), readPays()]);
  const gone = stored.find((hire) => hire.id === id);
  if (!gone) return { hires: stored };
  const hires = stored.filter((hire) => hire.id !== id);
  refuseOverpaid(hires, pays, [gone.driverId]);
  await writeList("hires", hires);
  return { hires };
}

export async function addDriverPay(input: DriverPayInput): Promise<{ driverPays: DriverPay[] }> {
  if (!input.driverId) fail(DRIVER_REFUSALS.pickDriver);
  const amount = whole(input.amount);
  if (!(amount > 0)) fail(REFUSALS.writeAmount);
  if (!input.date) fail(REFUSALS.pickDate);
  const [hires, stored] = await Promise.all([readHires(), readPays()]);
  if (amount > driverOwed(hires, stored, input.driverId)) fail(REFUSALS.beyondDebt);
  await refuseUnknownDriver(input.driverId);
  const now = Date.now();
  const pay: DriverPay = {
    id: newId(now),
    createdAt: now,
    driverId: input.driverId,
    amount,
    note: input.note.trim(),
    date: input.date,
  };
  const driverPays = [...stored, pay];
  await writeList("driver_pays", driverPays);
  return { driverPays };
}

/** Removing a pay only raises what is owed: no test. */
export async function deleteDriverPay(id: string): Promise<{ driverPays: DriverPay[] }> {
  const stored = await readPays();
  const driverPays = stored.filter((pay) => pay.id !== id);
  if (driverPays.length !== stored.length) await writeList("driver_pays", driverPays);
  return { driverPays };
}
