// The sale in progress and what is worked out from it: the figures of the money card, the cart
// rules, the checks before a save and the receipt input the save sends.
import type { ReceiptInput } from "../../records/receipt-input.ts";
import { linesTotal } from "../../records/receipt-math.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt, ReceiptLine, Service } from "../../records/types/receipt.ts";
import { today } from "../../texts/dates.ts";
import { sameName } from "../../texts/ids.ts";
import { normalizeDigits } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { CompanyFlags } from "../flags.ts";

const T = SCREEN_TEXTS.sale;

export type SaleMode = "cash" | "debt";

export interface CartLine extends Omit<ReceiptLine, "carpet"> {
  key: string;
  carpet?: boolean;
}

export interface PendingContract {
  visits: number;
  price: number;
  start: string;
  end: string;
  note: string;
  services: string[];
}

export interface SaleDraft {
  mode: SaleMode;
  customerId: string;
  customerName: string;
  customerPhone: string;
  date: string;
  location: string;
  fromPlace: string;
  toPlace: string;
  note: string;
  cart: CartLine[];
  workers: number;
  paid: number;
  staffNames: string[];
  contract: PendingContract | null;
  contractStaff: string[];
}

export function lineKey(): string {
  let key = "";
  for (let i = 0; i < 7; i++) key += Math.floor(Math.random() * 36).toString(36);
  return key;
}

export function newDraft(date = today()): SaleDraft {
  return {
    mode: "cash",
    customerId: "",
    customerName: "",
    customerPhone: "",
    date,
    location: "",
    fromPlace: "",
    toPlace: "",
    note: "",
    cart: [],
    workers: 0,
    paid: 0,
    staffNames: [],
    contract: null,
    contractStaff: [],
  };
}

/** The draft of a saved receipt opened for editing. */
export function draftOfReceipt(receipt: Receipt): SaleDraft {
  const cart = (receipt.lines ?? []).map((line) => ({ ...line, key: lineKey(), staff: line.staff ?? [] }));
  const staffNames = [...new Set(cart.flatMap((line) => line.staff))];
  const total = linesTotal(cart);
  return {
    ...newDraft(receipt.date),
    mode: receipt.paid >= total ? "cash" : "debt",
    customerId: receipt.customerId ?? "",
    customerName: receipt.customerName ?? "",
    customerPhone: receipt.customerPhone ?? "",
    paid: receipt.paid ?? 0,
    cart,
    staffNames,
    workers: receipt.workers ?? 0,
    fromPlace: receipt.fromPlace ?? "",
    toPlace: receipt.toPlace ?? "",
    note: receipt.note ?? "",
    location: receipt.location ?? "",
  };
}

/** Draft with the typed paid lowered to the total, as every change that moves the total needs. */
export function withTotal(draft: SaleDraft): SaleDraft {
  const { total } = saleFigures(draft);
  return draft.paid > total ? { ...draft, paid: total } : draft;
}

export function saleFigures(draft: SaleDraft) {
  const lines = linesTotal(draft.cart);
  const contractPrice = draft.contract ? draft.contract.price : 0;
  const total = lines + contractPrice;
  const received = draft.mode === "cash" ? total : Math.min(draft.paid, total);
  const rest = Math.max(0, total - received);
  const onReceipt = Math.min(received, lines);
  const onContract = draft.contract ? Math.min(Math.max(0, received - lines), contractPrice) : 0;
  return { lines, total, received, rest, onReceipt, onContract };
}

export const serviceLines = (cart: readonly CartLine[]) => cart.filter((line) => !line.carpet);
export const carpetLines = (cart: readonly CartLine[]) => cart.filter((line) => line.carpet);

/** The cart after picking a catalogue entry: carpets always add a line, a service only once per price. */
export function addToCart(
  cart: readonly CartLine[],
  entry: Pick<Service, "name" | "price">,
  carpet: boolean,
  staffNames: readonly string[],
): CartLine[] {
  const name = entry.name.trim();
  if (carpet)
    return [...cart, { key: lineKey(), name, qty: 1, price: entry.price, staff: [], carpet: true, size: "" }];
  const twin = cart.some((line) => !line.carpet && sameName(line.name, name) && line.price === entry.price);
  if (twin) return [...cart];
  return [...cart, { key: lineKey(), name, qty: 1, price: entry.price, staff: [...staffNames] }];
}

/** A carpet's measures as typed: digits, "." and "*" only, so ٣×٤ is 3*4. */
export function sizeText(typed: string): string {
  return normalizeDigits(typed)
    .replace(/[٫,]/g, ".")
    .replace(/[xX×]/g, "*")
    .replace(/[^0-9.*]/g, "");
}

/** The location to suggest for a customer: their newest receipt's, else their address. */
export function suggestedLocation(customer: Customer | undefined, receipts: readonly Receipt[]): string {
  if (!customer) return "";
  const newest = receipts
    .filter((receipt) => receipt.customerId === customer.id && receipt.location?.trim())
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0))[0];
  if (newest?.location) return newest.location;
  return customer.address ?? "";
}

/** The first reason the sale cannot be saved, in the order the staff read them; null when it can. */
export function saleProblem(draft: SaleDraft): string | null {
  if ((draft.mode === "debt" || draft.contract) && !draft.customerId) return T.pickFromList;
  if (draft.cart.length > 0) {
    if (serviceLines(draft.cart).length > 0 && carpetLines(draft.cart).length > 0) return T.noMix;
    if (draft.cart.some((line) => !(line.qty > 0))) return T.lineQty;
    if (draft.cart.some((line) => !(line.price > 0))) return T.linePrice;
    if (!draft.date) return T.pickDate;
    if (!draft.customerName.trim()) return T.writeName;
  }
  return null;
}

/** What the receipt is saved from. */
export function receiptInputOf(
  draft: SaleDraft,
  flags: Pick<CompanyFlags, "moveMode" | "hasLocation">,
  services: readonly Service[],
  contract?: Contract,
): ReceiptInput {
  const catalogue = (name: string) => services.find((service) => service.name.trim() === name.trim());
  return {
    customerId: draft.customerId,
    customerName: draft.customerName,
    customerPhone: draft.customerPhone,
    employeeId: "",
    employeeName: draft.staffNames.join("، "),
    lines: draft.cart.map((line) => {
      const known = catalogue(line.name);
      return {
        name: line.name,
        qty: line.qty,
        price: line.price,
        staff: line.staff,
        workers: line.workers,
        ...(line.times ? { times: line.times } : {}),
        nameAr: line.nameAr || known?.nameAr,
        nameEn: line.nameEn || known?.nameEn,
        ...(line.carpet ? { carpet: true, size: line.size } : {}),
      };
    }),
    workers: draft.workers,
    ...(flags.moveMode ? { fromPlace: draft.fromPlace, toPlace: draft.toPlace, note: draft.note } : {}),
    ...(flags.hasLocation ? { location: draft.location } : {}),
    paid: saleFigures(draft).onReceipt,
    date: draft.date,
    ...(contract
      ? {
          contractId: contract.id,
          contractSnap: {
            code: contract.code,
            price: contract.price,
            paid: contract.paid,
            visits: contract.visits,
            start: contract.start,
            end: contract.end,
            items: contract.items ?? [],
          },
        }
      : {}),
  };
}

/** The draft after a save: the mode and the date stay. */
export function clearedDraft(draft: SaleDraft): SaleDraft {
  return { ...newDraft(draft.date), mode: draft.mode };
}
