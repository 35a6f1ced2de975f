// One line of a customer's account (list `customer_money`) and the cash that came with a payment.
import type { Currency } from "../../texts/money.ts";
import type { Row } from "../rows.ts";

export type MoneyKind = "debt" | "payment" | "discount";

/** Money handed over in dollars and dinars together. */
export interface CashMix {
  usd: number;
  iqd: number;
  /** Dinars per dollar used to count the two together; 0 when none was given. */
  rate: number;
}

/** The whole payment handed over in the other currency than the row's. */
export interface OtherCash {
  currency: Currency;
  amount: number;
  /** Dinars per dollar used to convert it into the row's currency. */
  rate: number;
}

export interface MoneyRow extends Row {
  id: string;
  customerId: string;
  kind: MoneyKind;
  /** Whole units of the row's currency, above 0. */
  amount: number;
  /** Only dollars are written; no field means dinars. */
  currency?: "usd";
  note: string;
  date: string;
  createdAt: number;
  /** Debt rows of a receipt's unpaid rest. */
  receiptId?: string;
  /** Debt rows of a contract's unpaid rest. */
  contractId?: string;
  /** Payment number; on payments above 0. */
  no?: number;
  /** The customer's balance in the payment's currency just before it. */
  before?: number;
  /** Discount rows: the payment the discount was given with. */
  paymentId?: string;
  cash?: OtherCash;
  mix?: CashMix;
}
