// A service contract (list `contracts`): a number of visits sold for one price over a period. Its
// price, paid amount and debt are always dinars. Staff are held by name, not by id.
import type { Row } from "../rows.ts";

/** One visit made on a contract. */
export interface Visit {
  id: string;
  /** The day of the visit, "YYYY-MM-DD". */
  date: string;
  staff: string[];
  note: string;
  createdAt: number;
}

/** A priced line of a laundry contract; its value is `times` × `qty` × `price`. */
export interface ContractLine {
  name: string;
  /** Pieces each time; never rounded. */
  qty: number;
  /** The price of one piece. */
  price: number;
  staff: string[];
  /** Present only when above 0. */
  times?: number;
}

/** The fields of a contract that its input decides, in the order they are written. */
export interface ContractFields {
  items: string[];
  staff: string[];
  customerId: string;
  visits: number;
  price: number;
  /** Absent when there are none. */
  lines?: ContractLine[];
  paid: number;
  start: string;
  /** Empty when open-ended. */
  end: string;
  note: string;
}

export interface Contract extends Row, ContractFields {
  id: string;
  /** CT-0001 */
  code: string;
  createdAt: number;
  /** The visits made, in the order they were marked. */
  done: Visit[];
}

export interface ContractLineInput {
  name: string;
  qty: number;
  price: number;
  staff?: string[];
  times?: number;
  /** Other-language names a screen may carry; contracts do not keep them. */
  nameAr?: string;
  nameEn?: string;
}

/** What a screen gives to add or change a contract; any other field is ignored. */
export interface ContractInput {
  customerId: string;
  visits: number;
  price: number;
  paid: number;
  start: string;
  end: string;
  note: string;
  items?: string[];
  staff?: string[];
  lines?: ContractLineInput[];
}

export interface VisitInput {
  date: string;
  staff?: string[];
  note?: string;
}

export type ContractStatus = "active" | "soon" | "done" | "expired";
