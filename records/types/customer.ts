// A customer of one company (list `customers`). Deleted customers stay in the list with
// `deletedAt`, so old receipts, contracts and money rows keep their name.
import type { Row } from "../rows.ts";

export type CustomerKind = "person" | "company";

/** The language papers and WhatsApp messages go to the customer in. */
export type Lang = "ku" | "ar" | "en";

export interface Customer extends Row {
  id: string;
  /** C-0001; a row without one gets one at load. */
  code?: string;
  kind: CustomerKind;
  name: string;
  phone: string;
  address: string;
  note: string;
  /** Absent while not chosen. */
  lang?: Lang;
  createdAt: number;
  /** Present only on deleted customers. */
  deletedAt?: number;
}

/** What a customer is added or changed from. */
export type CustomerInput = Pick<Customer, "kind" | "name" | "phone" | "address" | "note" | "lang">;

export function newCustomerInput(): CustomerInput {
  return { kind: "person", name: "", phone: "", address: "", note: "" };
}
