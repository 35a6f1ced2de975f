// A customer's account: debts added by hand, payments with their discounts, and their changes.
// Rows that come from a receipt or a contract change only through it. Each operation is the body
// of a data operation (run it through `dataOp`) and gives back the ledger it wrote.
import { newId } from "../texts/ids.ts";
import type { Currency } from "../texts/money.ts";
import { readList, writeList } from "./lists.ts";
import { balanceOf, cleanMix, convertMoney, currencyOf, mixNeedsRate, mixValue } from "./money-math.ts";
import { nextNumber } from "./numbers.ts";
import { pushesBelowZero } from "./overpaid.ts";
import { refuse } from "./refusals.ts";
import type { CashMix, MoneyRow, OtherCash } from "./types/money.ts";
import { whole, wholeAtLeast0 } from "./whole.ts";

export interface MoneyInput {
  customerId: string;
  kind: "debt" | "payment";
  amount: number;
  note: string;
  date: string;
  /** Payments only. */
  discount?: number;
  currency?: Currency;
  cash?: OtherCash;
  /** Payments only. */
  mix?: CashMix;
}

export interface PaymentEdit {
  amount: number;
  date: string;
  note: string;
}

/** What a payment row is made of besides its id, number and `before`. */
export interface PaymentFields {
  customerId: string;
  amount: number;
  note: string;
  date: string;
  createdAt: number;
  currency?: "usd";
  cash?: OtherCash;
  mix?: CashMix;
}

export function newMoneyInput(customerId: string, kind: MoneyInput["kind"], date: string): MoneyInput {
  return { customerId, kind, amount: 0, note: "", date };
}

export const readLedger = () => readList<MoneyRow[]>("customer_money", []);

async function writeLedger(customerMoney: MoneyRow[]): Promise<{ customerMoney: MoneyRow[] }> {
  await writeList("customer_money", customerMoney);
  return { customerMoney };
}

/** The highest payment number in the ledger: the floor for the next one. */
export function highestPaymentNo(ledger: readonly MoneyRow[]): number {
  return ledger.reduce((highest, row) => Math.max(highest, Number(row.no) || 0), 0);
}

/** A numbered payment row; `before` is the customer's balance in its currency just before it. */
export async function paymentRow(ledger: readonly MoneyRow[], fields: PaymentFields): Promise<MoneyRow> {
  const no = await nextNumber("payment", highestPaymentNo(ledger));
  return {
    id: newId(),
    kind: "payment",
    ...fields,
    no,
    before: balanceOf(ledger, fields.customerId, currencyOf(fields)),
  };
}

function otherCash(cash: OtherCash | undefined, currency: Currency): OtherCash | undefined {
  if (!cash || cash.currency === currency) return undefined;
  if (!(Number(cash.rate) > 0)) refuse("noRate");
  const amount = whole(cash.amount);
  if (amount <= 0) refuse("writeAmount");
  return { currency: cash.currency, amount, rate: Number(cash.rate) };
}

/**
 * A hand-made debt, or a payment with or without a discount; a discount alone takes no number.
 * Gives back the payment or debt row it wrote (none for a discount alone) besides the ledger.
 */
export async function addMoney(input: MoneyInput): Promise<{ customerMoney: MoneyRow[]; row?: MoneyRow }> {
  if (!input.customerId) refuse("pickCustomer");
  const isPayment = input.kind === "payment";
  const discount = isPayment ? wholeAtLeast0(input.discount) : 0;
  const amount = wholeAtLeast0(input.amount);
  if (amount <= 0 && discount <= 0) refuse("writeAmount");
  if (!input.date) refuse("pickDate");
  const ledger = await readLedger();
  const currency: Currency = input.currency === "usd" ? "usd" : "iqd";
  const balance = balanceOf(ledger, input.customerId, currency);
  if (isPayment && amount + discount > balance) refuse("beyondDebt");
  const cash = otherCash(input.cash, currency);
  const mix = isPayment ? cleanMix(input.mix) : undefined;
  if (mix && mixNeedsRate(mix, currency)) refuse("noRate");
  if (mix && mixValue(mix, currency) !== amount) refuse("saveFailed");

  const now = Date.now();
  const shared = {
    customerId: input.customerId,
    note: String(input.note ?? "").trim(),
    date: input.date,
    createdAt: now,
    ...(currency === "usd" ? { currency: "usd" as const } : {}),
  };
  const added: MoneyRow[] = [];
  if (amount > 0) {
    const extra = { ...(cash ? { cash } : {}), ...(mix ? { mix } : {}) };
    if (isPayment) added.push(await paymentRow(ledger, { ...shared, amount, ...extra }));
    else added.push({ id: newId(now), kind: "debt", ...shared, amount, ...extra });
  }
  if (discount > 0) {
    const paymentId = added[0]?.id;
    added.push({
      id: newId(now),
      kind: "discount",
      ...shared,
      amount: discount,
      ...(paymentId ? { paymentId } : {}),
    });
  }
  const written = await writeLedger([...ledger, ...added]);
  return amount > 0 ? { ...written, row: added[0] } : written;
}

/** Changes a payment's amount, date and note; its number, `before` and discount stay. */
export async function editPayment(id: string, input: PaymentEdit): Promise<{ customerMoney: MoneyRow[] }> {
  const typed = whole(input.amount);
  if (typed <= 0) refuse("writeAmount");
  if (!input.date) refuse("pickDate");
  const ledger = await readLedger();
  const row = ledger.find((money) => money.id === id);
  if (row?.kind !== "payment") refuse("saveFailed");
  if (row.mix) refuse("mixedPayment");
  // A payment handed over in the other currency is typed in that currency.
  const currency = currencyOf(row);
  const amount = row.cash ? convertMoney(typed, row.cash.currency, currency, row.cash.rate) : typed;
  if (amount <= 0) refuse("writeAmount");
  const changed: MoneyRow = {
    ...row,
    amount,
    date: input.date,
    note: String(input.note ?? "").trim(),
    ...(row.cash ? { cash: { ...row.cash, amount: typed } } : {}),
  };
  const next = ledger.map((money) => (money.id === id ? changed : money));
  if (pushesBelowZero({ before: ledger, after: next }, row.customerId, currency)) refuse("beyondDebt");
  return writeLedger(next);
}

/** Removes a row, and with a payment the discount given with it. */
export async function deleteMoneyRow(id: string): Promise<{ customerMoney: MoneyRow[] }> {
  const ledger = await readLedger();
  const row = ledger.find((money) => money.id === id);
  if (!row) return { customerMoney: ledger };
  if (row.receiptId || row.contractId) refuse("linkedDebt");
  const next = ledger.filter((money) => money.id !== id && money.paymentId !== id);
  if (
    row.kind === "debt" &&
    pushesBelowZero({ before: ledger, after: next }, row.customerId, currencyOf(row))
  ) {
    refuse("beyondDebt");
  }
  return writeLedger(next);
}
