// The services catalogue and the receipt record every company uses (lists `services` and
// `receipts`).
import type { Row } from "../rows.ts";
import type { CashMix } from "./money.ts";

export interface Service extends Row {
  id: string;
  name: string;
  nameAr: string;
  nameEn: string;
  price: number;
  /** A carpet type of the cleaning company; absent for an ordinary service. */
  kind?: "carpet";
  createdAt: number;
}

export interface ReceiptLine {
  name: string;
  /** May hold decimals (metres, square metres); never rounded. */
  qty: number;
  price: number;
  staff: string[];
  workers?: number;
  times?: number;
  nameAr?: string;
  nameEn?: string;
  carpet?: true;
  /** A carpet's measures as typed, such as 3*4. */
  size?: string;
}

export interface ReceiptCost {
  id: string;
  name: string;
  cost: number;
  date: string;
  currency?: "usd";
}

/** A contract's terms copied onto the receipt it was made with. */
export interface ContractSnap {
  code: string;
  price: number;
  paid: number;
  visits: number;
  start: string;
  end: string;
  items: string[];
}

export type ReceiptState = "new" | "accepted" | "done";

export interface Receipt extends Row {
  id: string;
  no: number;
  /** Empty for a customer known only by the typed name. */
  customerId: string;
  customerName: string;
  customerPhone: string;
  employeeId: string;
  employeeName: string;
  lines: ReceiptLine[];
  total: number;
  paid: number;
  date: string;
  createdAt: number;
  workers?: number;
  contractId?: string;
  contractSnap?: ContractSnap;
  location?: string;
  fromPlace?: string;
  toPlace?: string;
  note?: string;
  color?: string;
  /** Wood orders; none counts as "new". */
  state?: ReceiptState;
  from?: "app" | "system";
  costs?: ReceiptCost[];
  currency?: "usd";
  cashMix?: CashMix;
  /** The day a laundry ticket's pieces went back. */
  back?: string;
}
