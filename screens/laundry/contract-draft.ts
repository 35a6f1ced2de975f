// The laundry contract being made: its lines that each recur a number of times, its figures, the
// checks before it is saved and the contract input it becomes.
import type { ContractInput } from "../../records/types/contract.ts";
import type { Service } from "../../records/types/receipt.ts";
import { today } from "../../texts/dates.ts";
import { sameName } from "../../texts/ids.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.laundryContract;

export interface LaundryLine {
  key: string;
  name: string;
  /** How many times the service is done. */
  times: number;
  /** Pieces each time. */
  qty: number;
  /** The price of one piece each time. */
  price: number;
  nameAr: string;
  nameEn: string;
}

export interface LaundryDraft {
  /** Empty until a customer is picked from the list. */
  customerId: string;
  customerName: string;
  customerPhone: string;
  start: string;
  end: string;
  mode: "cash" | "debt";
  /** What is typed as paid in debt mode. */
  paid: number;
  note: string;
  lines: LaundryLine[];
}

export function newLaundryDraft(day = today()): LaundryDraft {
  return {
    customerId: "",
    customerName: "",
    customerPhone: "",
    start: day,
    end: "",
    mode: "cash",
    paid: 0,
    note: "",
    lines: [],
  };
}

/** Times × pieces × price, rounded to a whole amount. */
export const laundryLineTotal = (line: Pick<LaundryLine, "times" | "qty" | "price">) =>
  Math.round(line.times * line.qty * line.price);

export interface LaundryFigures {
  total: number;
  paid: number;
  rest: number;
}

export function laundryFigures(draft: Pick<LaundryDraft, "lines" | "mode" | "paid">): LaundryFigures {
  const total = draft.lines.reduce((sum, line) => sum + laundryLineTotal(line), 0);
  const paid = draft.mode === "cash" ? total : Math.min(Math.max(0, draft.paid), total);
  return { total, paid, rest: Math.max(0, total - paid) };
}

/** The lines with one more for the service, unless a line of that name is there already. */
export function addServiceLine(
  lines: readonly LaundryLine[],
  service: Pick<Service, "name" | "price" | "nameAr" | "nameEn">,
): LaundryLine[] {
  const name = service.name.trim();
  if (lines.some((line) => sameName(line.name, name))) return [...lines];
  const key = `${Date.now().toString(36)}-${lines.length}-${name}`;
  return [
    ...lines,
    {
      key,
      name,
      times: 1,
      qty: 1,
      price: Math.round(Number(service.price) || 0),
      nameAr: service.nameAr ?? "",
      nameEn: service.nameEn ?? "",
    },
  ];
}

/** The message of the first failing check, or empty text when the contract may be saved. */
export function laundryProblem(draft: LaundryDraft): string {
  if (!draft.customerId) return T.pickFromList;
  if (draft.lines.length === 0) return T.noLines;
  if (draft.lines.some((line) => !(line.times > 0))) return T.writeTimes;
  if (draft.lines.some((line) => !(line.qty > 0))) return T.writePieces;
  if (draft.lines.some((line) => !(line.price > 0))) return T.linePrice;
  if (!draft.start) return T.pickDate;
  if (draft.end && draft.end < draft.start) return T.endBeforeStart;
  return "";
}

/** What `addContract` is given: as many visits as the line done most often. */
export function laundryContractInput(draft: LaundryDraft): ContractInput {
  const figures = laundryFigures(draft);
  return {
    customerId: draft.customerId,
    visits: Math.max(0, ...draft.lines.map((line) => line.times)),
    price: figures.total,
    paid: figures.paid,
    start: draft.start,
    end: draft.end,
    note: draft.note,
    items: draft.lines.map((line) => line.name),
    lines: draft.lines.map((line) => ({
      name: line.name,
      qty: line.qty,
      price: line.price,
      times: line.times,
      nameAr: line.nameAr,
      nameEn: line.nameEn,
    })),
  };
}
