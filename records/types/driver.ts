// The move company's outside drivers (list `drivers`), their trips (list `hires`) and what was paid
// to them later for trips not paid at once (list `driver_pays`). All amounts are whole dinars.
import type { Row } from "../rows.ts";

export interface DriverInput {
  name: string;
  phone: string;
  note: string;
}

export interface Driver extends Row, DriverInput {
  id: string;
  createdAt: number;
}

export interface HireInput {
  driverId: string;
  from: string;
  to: string;
  /** The fee, above 0. */
  amount: number;
  /** Paid at the time of the trip, from 0 to the fee. */
  paid: number;
  note: string;
  /** "YYYY-MM-DD" */
  date: string;
}

export interface Hire extends Row, HireInput {
  id: string;
  createdAt: number;
}

export interface DriverPayInput {
  driverId: string;
  /** Above 0. */
  amount: number;
  note: string;
  date: string;
}

export interface DriverPay extends Row, DriverPayInput {
  id: string;
  createdAt: number;
}
