// The rules of a contract that read no list: its visits left, its status on a day, the cleaning
// and checking of its input, its debt row and the terms a receipt keeps of it.
import { type ContractDebtSource, contractDebtRow } from "./debt-rows.ts";
import { REFUSALS } from "./refusals.ts";
import type {
  Contract,
  ContractFields,
  ContractInput,
  ContractLine,
  ContractLineInput,
  ContractStatus,
  Visit,
} from "./types/contract.ts";
import type { MoneyRow } from "./types/money.ts";
import type { ContractSnap } from "./types/receipt.ts";
import { whole } from "./whole.ts";

export const CONTRACT_REFUSALS = {
  writeVisits: "ژمارەی سەردان بنووسە",
  visitsBelowDone: "ژمارەی سەردان کەمترە لە سەردانە کراوەکان",
  writePrice: "نرخ بنووسە",
  endBeforeStart: "کۆتایی پێش دەستپێکە",
  allVisitsDone: "هەموو سەردانەکانی ئەم گرێبەستە کراون",
  visitBeforeStart: "بەرواری سەردان پێش دەستپێکی گرێبەستە",
  visitAfterToday: "بەرواری سەردان دوای ئەمڕۆیە",
} as const;

/** The visits made; a stored value that is no list counts as none. */
export function doneVisits(contract: Pick<Contract, "done">): Visit[] {
  return Array.isArray(contract.done) ? contract.done : [];
}

export function visitsLeft(contract: Pick<Contract, "visits" | "done">): number {
  return Math.max(0, (Number(contract.visits) || 0) - doneVisits(contract).length);
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Whole calendar days from one date to another; none when either is no date. */
function daysBetween(from: string, to: string): number | undefined {
  const a = DATE.exec(from);
  const b = DATE.exec(to);
  if (!a || !b) return undefined;
  const dayNumber = (m: RegExpExecArray) =>
    Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
  return dayNumber(b) - dayNumber(a);
}

/** What a contract is on the day; never stored. */
export function contractStatus(
  contract: Pick<Contract, "visits" | "done" | "end">,
  day: string,
): ContractStatus {
  const left = visitsLeft(contract);
  if (left === 0) return "done";
  const end = typeof contract.end === "string" ? contract.end : "";
  if (end && day > end) return "expired";
  const daysToEnd = end ? daysBetween(day, end) : undefined;
  const afterFirstVisit = left <= 2 && doneVisits(contract).length >= 1;
  if (afterFirstVisit || (daysToEnd !== undefined && daysToEnd <= 7)) return "soon";
  return "active";
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Names without empty entries; the names themselves are kept as given. */
export function cleanNames(names: unknown): string[] {
  if (!Array.isArray(names)) return [];
  return names.filter((name): name is string => text(name) !== "");
}

function cleanLine(line: ContractLineInput): ContractLine | undefined {
  const name = text(line?.name);
  const qty = Number(line?.qty);
  const price = Number(line?.price);
  if (!name || !(qty > 0) || !(price >= 0)) return undefined;
  // A fraction of a time that rounds to nothing is no times at all.
  const times = Number(line.times) > 0 ? whole(line.times) : 0;
  return { name, qty, price: whole(price), staff: cleanNames(line.staff), ...(times > 0 ? { times } : {}) };
}

/** The cleaned fields of a contract input, in their stored order. */
export function normalizeContract(input: ContractInput): ContractFields {
  const lines = (Array.isArray(input.lines) ? input.lines : []).flatMap((line) => cleanLine(line) ?? []);
  return {
    items: (Array.isArray(input.items) ? input.items : []).map(text).filter((item) => item !== ""),
    staff: cleanNames(input.staff),
    customerId: input.customerId ?? "",
    visits: whole(input.visits),
    price: whole(input.price),
    ...(lines.length > 0 ? { lines } : {}),
    paid: whole(input.paid),
    start: input.start ?? "",
    end: input.end ?? "",
    note: text(input.note),
  };
}

/** The message of the first failing test, or empty text when the fields are acceptable. */
export function checkContract(fields: ContractFields, visitsDone = 0): string {
  if (!fields.customerId) return REFUSALS.pickCustomer;
  if (!(fields.visits > 0)) return CONTRACT_REFUSALS.writeVisits;
  if (fields.visits < visitsDone) return CONTRACT_REFUSALS.visitsBelowDone;
  if (!(fields.price > 0)) return CONTRACT_REFUSALS.writePrice;
  if (fields.paid < 0) return REFUSALS.writeAmount;
  if (fields.paid > fields.price) return REFUSALS.paidBeyondTotal;
  if (!fields.start) return REFUSALS.pickDate;
  if (fields.end && fields.end < fields.start) return CONTRACT_REFUSALS.endBeforeStart;
  return "";
}

/** The contract's debt row, when it has a customer and something left to pay. */
export function contractDebtRows(
  contract: ContractDebtSource,
  keep?: Pick<MoneyRow, "id" | "createdAt">,
): MoneyRow[] {
  const row = contractDebtRow(contract, keep);
  return row ? [row] : [];
}

/** The terms a receipt made together with the contract keeps of it. */
export function contractSnap(contract: Contract): ContractSnap {
  const { code, price, paid, visits, start, end, items } = contract;
  return { code, price, paid, visits, start, end, items: [...items] };
}
