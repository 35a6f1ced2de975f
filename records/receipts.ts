// Receipts and the debt rows of their unpaid rests. A receipt's debt row exists exactly while the
// receipt has a customer and a rest above 0; every operation here keeps it so. Each operation is
// the body of a data operation (run it through `dataOp`) and gives back the lists it wrote.
import { today } from "../texts/dates.ts";
import { newId } from "../texts/ids.ts";
import { paymentRow, readLedger } from "./customer-money.ts";
import { debtRowId, receiptDebtRow, receiptRest } from "./debt-rows.ts";
import { readList, writeList } from "./lists.ts";
import { balanceOf } from "./money-math.ts";
import { nextNumber } from "./numbers.ts";
import { checkNotOverpaid } from "./overpaid.ts";
import {
  checkReceiptInput,
  editedReceipt,
  optionalFields,
  type ReceiptInput,
  receiptBody,
} from "./receipt-input.ts";
import { refuse } from "./refusals.ts";
import { writeTwoLists } from "./two-lists.ts";
import type { MoneyRow } from "./types/money.ts";
import type { Receipt, ReceiptState } from "./types/receipt.ts";
import { whole } from "./whole.ts";

export interface ReceiptLists {
  receipts: Receipt[];
  customerMoney: MoneyRow[];
}

const readReceipts = () => readList<Receipt[]>("receipts", []);

async function readBoth(): Promise<ReceiptLists> {
  const [receipts, customerMoney] = await Promise.all([readReceipts(), readLedger()]);
  return { receipts, customerMoney };
}

function findReceipt(receipts: readonly Receipt[], id: string): Receipt {
  return receipts.find((receipt) => receipt.id === id) ?? refuse("saveFailed");
}

const highestReceiptNo = (receipts: readonly Receipt[]) =>
  receipts.reduce((highest, receipt) => Math.max(highest, Number(receipt.no) || 0), 0);

/** Saves a new receipt and, for a customer with a rest to pay, its debt row. */
export async function addReceipt(input: ReceiptInput): Promise<ReceiptLists & { receipt: Receipt }> {
  const checked = checkReceiptInput(input);
  const old = await readBoth();
  const no = await nextNumber("receipt", highestReceiptNo(old.receipts));
  const receipt: Receipt = {
    id: newId(),
    no,
    ...receiptBody(input, checked),
    ...optionalFields(input),
    createdAt: Date.now(),
  };
  const debt = receiptDebtRow(receipt);
  const receipts = [...old.receipts, receipt];
  const customerMoney = debt ? [...old.customerMoney, debt] : old.customerMoney;
  await writeTwoLists("receipts", receipts, old.receipts, "customer_money", customerMoney);
  return { receipts, customerMoney, receipt };
}

/** Changes a receipt; its debt row follows it, keeping its id and time. */
export async function editReceipt(
  id: string,
  input: ReceiptInput,
): Promise<ReceiptLists & { receipt: Receipt }> {
  const checked = checkReceiptInput(input);
  const old = await readBoth();
  const stored = findReceipt(old.receipts, id);
  const receipt = editedReceipt(stored, input, checked);
  const previous = old.customerMoney.find((row) => row.receiptId === id);
  const debt = receiptDebtRow(receipt, previous ?? { id: debtRowId(id), createdAt: Date.now() });
  const customerMoney = [...old.customerMoney.filter((row) => row.receiptId !== id), ...(debt ? [debt] : [])];
  checkNotOverpaid(
    { before: old.customerMoney, after: customerMoney },
    stored.customerId,
    receipt.customerId,
  );
  const receipts = old.receipts.map((row) => (row.id === id ? receipt : row));
  await writeTwoLists("receipts", receipts, old.receipts, "customer_money", customerMoney);
  return { receipts, customerMoney, receipt };
}

/** Removes a receipt and its debt row; refused once the customer has paid that debt. */
export async function deleteReceipt(id: string): Promise<ReceiptLists> {
  const old = await readBoth();
  const customerMoney = old.customerMoney.filter((row) => row.receiptId !== id);
  const stored = old.receipts.find((receipt) => receipt.id === id);
  if (stored) checkNotOverpaid({ before: old.customerMoney, after: customerMoney }, stored.customerId);
  const receipts = old.receipts.filter((receipt) => receipt.id !== id);
  await writeTwoLists("customer_money", customerMoney, old.customerMoney, "receipts", receipts);
  return { receipts, customerMoney };
}

async function changeReceipt(
  id: string,
  change: (receipt: Receipt) => Receipt,
): Promise<{ receipts: Receipt[] }> {
  const old = await readReceipts();
  findReceipt(old, id);
  const receipts = old.map((receipt) => (receipt.id === id ? change(receipt) : receipt));
  await writeList("receipts", receipts);
  return { receipts };
}

/** Moves a wood order to another state. */
export function setReceiptState(id: string, state: ReceiptState): Promise<{ receipts: Receipt[] }> {
  return changeReceipt(id, (receipt) => ({ ...receipt, state }));
}

/** Adds what was bought for a wood order. */
export function addReceiptCost(
  id: string,
  name: string,
  cost: number,
  date = "",
  currency = "iqd",
): Promise<{ receipts: Receipt[] }> {
  const trimmed = String(name ?? "").trim();
  if (!trimmed) refuse("costName");
  const amount = whole(cost);
  if (amount <= 0) refuse("writeAmount");
  const added = {
    id: newId(),
    name: trimmed,
    cost: amount,
    date: date || today(),
    ...(currency === "usd" ? { currency: "usd" as const } : {}),
  };
  return changeReceipt(id, (receipt) => ({ ...receipt, costs: [...(receipt.costs ?? []), added] }));
}

export async function removeReceiptCost(id: string, costId: string): Promise<{ receipts: Receipt[] }> {
  const old = await readReceipts();
  const receipts = old.map((receipt) =>
    receipt.id === id && receipt.costs
      ? { ...receipt, costs: receipt.costs.filter((cost) => cost.id !== costId) }
      : receipt,
  );
  await writeList("receipts", receipts);
  return { receipts };
}

/**
 * A laundry ticket's pieces go back to the customer, once, with money taken at the counter or
 * none; never more than the ticket still owes, nor more than the customer owes in all.
 */
export async function handBackReceipt(id: string, date: string, amount: number): Promise<ReceiptLists> {
  if (!date) refuse("pickDate");
  const old = await readBoth();
  const stored = old.receipts.find((receipt) => receipt.id === id) ?? refuse("receiptGone");
  // Handed back meanwhile on another PC: a second hand-back would take its money twice.
  if (stored.back) refuse("alreadyBack");
  const money = whole(amount);
  if (money < 0) refuse("writeAmount");
  if (money > receiptRest(stored)) refuse("beyondRest");
  let customerMoney = old.customerMoney;
  if (money > 0) {
    if (!stored.customerId) refuse("pickCustomer");
    if (money > balanceOf(old.customerMoney, stored.customerId)) refuse("beyondDebt");
    const payment = await paymentRow(old.customerMoney, {
      customerId: stored.customerId,
      amount: money,
      note: `وەسڵ #${stored.no}`,
      date,
      createdAt: Date.now(),
    });
    customerMoney = [...old.customerMoney, payment];
  }
  const receipts = old.receipts.map((receipt) => (receipt.id === id ? { ...receipt, back: date } : receipt));
  // Both or neither: a refused second write takes the payment back before the operation runs again.
  await writeTwoLists("customer_money", customerMoney, old.customerMoney, "receipts", receipts);
  return { receipts, customerMoney };
}
