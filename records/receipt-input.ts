// What a receipt is saved from, its checks in their fixed order, and the stored form of its lines
// and optional fields. A total passed in is never used: it is worked out from the lines.
import { cleanMix } from "./money-math.ts";
import { linesTotal } from "./receipt-math.ts";
import { refuse } from "./refusals.ts";
import type { Receipt, ReceiptLine } from "./types/receipt.ts";
import { whole } from "./whole.ts";

export interface LineInput {
  name: string;
  qty: number;
  price: number;
  staff?: string[];
  workers?: number;
  times?: number;
  nameAr?: string;
  nameEn?: string;
  carpet?: boolean;
  size?: string;
}

/** The optional receipt fields an input may give, each as the receipt stores it. */
type GivenReceiptFields = Partial<
  Pick<
    Receipt,
    | "workers"
    | "contractId"
    | "contractSnap"
    | "location"
    | "fromPlace"
    | "toPlace"
    | "note"
    | "color"
    | "state"
    | "from"
    | "costs"
    | "cashMix"
  >
>;

export interface ReceiptInput extends GivenReceiptFields {
  customerId: string;
  customerName: string;
  customerPhone: string;
  employeeId: string;
  employeeName: string;
  lines: LineInput[];
  paid: number;
  date: string;
  currency?: "iqd" | "usd";
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const above0 = (value: unknown) => (whole(value) > 0 ? whole(value) : undefined);

function storedLine(line: LineInput): ReceiptLine {
  const workers = above0(line.workers);
  const times = above0(line.times);
  const nameAr = text(line.nameAr);
  const nameEn = text(line.nameEn);
  const size = text(line.size);
  return {
    name: text(line.name),
    qty: Number(line.qty),
    price: whole(line.price),
    staff: (line.staff ?? []).filter((name) => text(name) !== ""),
    ...(workers ? { workers } : {}),
    ...(times ? { times } : {}),
    ...(nameAr ? { nameAr } : {}),
    ...(nameEn ? { nameEn } : {}),
    ...(line.carpet ? { carpet: true as const, ...(size ? { size } : {}) } : {}),
  };
}

export interface CheckedReceipt {
  lines: ReceiptLine[];
  total: number;
  paid: number;
}

/** Runs the receipt checks in order; lines without a name are dropped without a word. */
export function checkReceiptInput(input: ReceiptInput): CheckedReceipt {
  const named = (input.lines ?? []).filter((line) => text(line.name) !== "");
  if (named.some((line) => !(Number(line.qty) > 0))) refuse("lineQty");
  // The price is checked as it is stored, so no line is kept at a price of 0.
  if (named.some((line) => !(whole(line.price) > 0))) refuse("linePrice");
  if (named.length === 0) refuse("noLines");
  if (!text(input.customerName)) refuse("writeName");
  if (!input.date) refuse("pickDate");
  const lines = named.map(storedLine);
  const total = linesTotal(lines);
  const paid = whole(input.paid);
  if (paid < 0) refuse("writeAmount");
  if (paid > total) refuse("paidBeyondTotal");
  return { lines, total, paid };
}

/** The fields every save sets from the input. */
export function receiptBody(input: ReceiptInput, checked: CheckedReceipt) {
  return {
    customerId: String(input.customerId ?? ""),
    customerName: text(input.customerName),
    customerPhone: text(input.customerPhone),
    employeeId: String(input.employeeId ?? ""),
    employeeName: text(input.employeeName),
    lines: checked.lines,
    total: checked.total,
    paid: checked.paid,
    date: input.date,
  };
}

const TEXT_FIELDS = ["location", "fromPlace", "toPlace", "note", "color"] as const;
const GIVEN_FIELDS = ["contractId", "contractSnap", "state", "from", "costs"] as const;

/** The optional fields the input gives, in their stored form. */
export function optionalFields(input: ReceiptInput): Partial<Receipt> {
  const fields: Partial<Receipt> = {};
  const workers = above0(input.workers);
  if (workers) fields.workers = workers;
  for (const key of GIVEN_FIELDS) if (input[key] !== undefined) Object.assign(fields, { [key]: input[key] });
  for (const key of TEXT_FIELDS) if (text(input[key])) fields[key] = text(input[key]);
  if (input.currency === "usd") fields.currency = "usd";
  const mix = cleanMix(input.cashMix);
  if (mix) fields.cashMix = mix;
  return fields;
}

/**
 * The stored receipt changed by the input: fields the input does not carry keep their values,
 * text fields it carries blank and a currency other than dollars are removed, and a mix it
 * carries replaces the stored one, or removes it when nothing is left of it.
 */
export function editedReceipt(stored: Receipt, input: ReceiptInput, checked: CheckedReceipt): Receipt {
  const edited: Receipt = { ...stored, ...receiptBody(input, checked), ...optionalFields(input) };
  if (!above0(input.workers)) delete edited.workers;
  for (const key of TEXT_FIELDS) if (typeof input[key] === "string" && !text(input[key])) delete edited[key];
  if (input.currency !== "usd") delete edited.currency;
  if (input.cashMix !== undefined && !cleanMix(input.cashMix)) delete edited.cashMix;
  return edited;
}
