// Figures the WhatsApp screen shows: who can get a message, and what the sent log holds per customer.
import type { Customer } from "../../records/types/customer.ts";

/** A row of the link's sent log as the screen reads it. */
export interface SentRow {
  customerId?: string;
  phone?: string;
  at?: string;
  ok?: boolean;
}

export interface SentFigures {
  /** Sent rows per customer id, with the latest time among them. */
  byCustomer: Map<string, { count: number; last: string }>;
  total: number;
}

export function sentFigures(rows: readonly SentRow[]): SentFigures {
  const byCustomer = new Map<string, { count: number; last: string }>();
  let total = 0;
  for (const row of rows) {
    if (row?.ok !== true) continue;
    total++;
    if (!row.customerId) continue;
    const at = typeof row.at === "string" ? row.at : "";
    const held = byCustomer.get(row.customerId);
    if (!held) byCustomer.set(row.customerId, { count: 1, last: at });
    else {
      held.count++;
      if (at > held.last) held.last = at;
    }
  }
  return { byCustomer, total };
}

/** Customers not deleted that have a phone: the ones an offer goes to. */
export function withPhone(customers: readonly Customer[]): Customer[] {
  return customers.filter((one) => one.deletedAt === undefined && String(one.phone ?? "").trim() !== "");
}

/** Customers not deleted, newest first: the table before any search. */
export function listWaCustomers(customers: readonly Customer[]): Customer[] {
  return customers
    .filter((one) => one.deletedAt === undefined)
    .sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0));
}

/** The listed customers whose name or code holds the search (case ignored) or whose phone does. */
export function searchWaCustomers(listed: readonly Customer[], search: string): readonly Customer[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return listed;
  return listed.filter(
    (one) =>
      String(one.name ?? "")
        .toLowerCase()
        .includes(wanted) ||
      String(one.code ?? "")
        .toLowerCase()
        .includes(wanted) ||
      String(one.phone ?? "").includes(wanted),
  );
}

/** The local date (YYYY-MM-DD) of an ISO time, or empty when it cannot be read. */
export function localDay(at: string): string {
  const time = new Date(at);
  if (Number.isNaN(time.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}
