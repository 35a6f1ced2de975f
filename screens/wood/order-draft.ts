// A wood order in the making: its form, the figures worked out from it, the checks before a save
// in the order the staff read them, the receipt input the save sends, and the unsaved new-order
// form the window keeps while the user is elsewhere.
import { currencyOf, mixNeedsRate, mixValue } from "../../records/money-math.ts";
import type { ReceiptInput } from "../../records/receipt-input.ts";
import { lineTotal } from "../../records/receipt-math.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { CashMix } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { today } from "../../texts/dates.ts";
import type { Currency } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.wood;

export type PayWay = "cash" | "debt";

export interface OrderDraft {
  way: PayWay;
  currency: Currency;
  customerId: string;
  customerName: string;
  customerPhone: string;
  location: string;
  color: string;
  note: string;
  metres: number;
  price: number;
  /** The money received. */
  mix: CashMix;
  date: string;
}

const noMoney = (): CashMix => ({ usd: 0, iqd: 0, rate: 0 });

export function newOrderDraft(date = today()): OrderDraft {
  return {
    way: "cash",
    currency: "iqd",
    customerId: "",
    customerName: "",
    customerPhone: "",
    location: "",
    color: "",
    note: "",
    metres: 0,
    price: 0,
    mix: noMoney(),
    date,
  };
}

/** An order's metres (all its lines), price per metre (its first line's) and what is left to pay. */
export function orderNumbers(order: Pick<Receipt, "lines" | "total" | "paid">) {
  const lines = Array.isArray(order.lines) ? order.lines : [];
  const metres = lines.reduce((sum, line) => sum + (Number(line.qty) || 0), 0);
  const total = Number(order.total) || 0;
  const paid = Number(order.paid) || 0;
  return { metres, price: Number(lines[0]?.price) || 0, total, paid, rest: total - paid };
}

/**
 * The form of a saved order opened for a change. The money received comes back only while the
 * order holds a payment: a payment cleared earlier never returns with an old mix.
 */
export function draftOfOrder(order: Receipt): OrderDraft {
  const { metres, price, total, paid } = orderNumbers(order);
  const currency = currencyOf(order);
  let mix = noMoney();
  if (paid > 0) {
    if (order.cashMix) mix = { ...noMoney(), ...order.cashMix };
    else mix = currency === "usd" ? { usd: paid, iqd: 0, rate: 0 } : { usd: 0, iqd: paid, rate: 0 };
  }
  return {
    way: paid < total ? "debt" : "cash",
    currency,
    customerId: order.customerId ?? "",
    customerName: order.customerName ?? "",
    customerPhone: order.customerPhone ?? "",
    location: order.location ?? "",
    color: order.color ?? "",
    note: order.note ?? "",
    metres,
    price,
    mix,
    date: order.date ?? "",
  };
}

export function orderFigures(draft: Pick<OrderDraft, "metres" | "price" | "mix" | "currency">) {
  const total = lineTotal({ qty: draft.metres, price: draft.price });
  const received = mixValue(draft.mix, draft.currency);
  const paid = Math.min(received, total);
  return { total, received, paid, rest: Math.max(0, total - paid) };
}

/** The first reason the order cannot be saved; null when it can. */
export function orderProblem(draft: OrderDraft): string | null {
  if (!draft.customerId && (draft.way === "debt" || !draft.customerName.trim())) return T.pickFromList;
  if (!(draft.metres > 0)) return T.writeMetres;
  if (!(draft.price > 0)) return T.writeMetrePrice;
  if (!draft.date) return T.pickDate;
  if (mixNeedsRate(draft.mix, draft.currency)) return REFUSALS.noRate;
  const { total, received } = orderFigures(draft);
  if (draft.way === "cash" && received < total) return T.receivedBelow;
  if (received > total) return T.receivedAbove;
  return null;
}

/** Who made the order and from where: a new one's, or the stored order's for a change. */
export type OrderOrigin =
  { kind: "new"; onTablet: boolean } | { kind: "change"; employeeId: string; employeeName: string };

export function orderInput(draft: OrderDraft, origin: OrderOrigin): ReceiptInput {
  const color = draft.color.trim();
  const body: ReceiptInput = {
    customerId: draft.customerId,
    customerName: draft.customerName.trim(),
    customerPhone: draft.customerPhone.trim(),
    employeeId: origin.kind === "change" ? origin.employeeId : "",
    employeeName: origin.kind === "change" ? origin.employeeName : "",
    lines: [{ name: color || T.color, qty: draft.metres, price: draft.price, staff: [] }],
    paid: orderFigures(draft).paid,
    cashMix: { ...draft.mix },
    date: draft.date,
    color: draft.color,
    location: draft.location,
    note: draft.note,
    currency: draft.currency,
  };
  if (origin.kind === "change") return body;
  return { ...body, state: "new", from: origin.onTablet ? "app" : "system" };
}

// The new-order form left unsaved, while the window lives. Only a new order is kept here: a
// saved order opened for a change never lands in it.
let kept: OrderDraft | null = null;

export function keptOrderDraft(): OrderDraft | null {
  return kept;
}

export function keepOrderDraft(draft: OrderDraft): void {
  kept = draft;
}

export function forgetOrderDraft(): void {
  kept = null;
}
