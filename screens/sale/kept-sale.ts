// The new sale left unsaved while the user visits another screen, kept for the way back while the
// window lives. It is the company's own: another company's sale screen never starts from it. A sale
// opened for editing is never kept, and a saved one stops being kept.
import type { Company } from "../../texts/companies.ts";
import { clearedDraft, type SaleDraft } from "./sale-draft.ts";

export interface KeptSale {
  company: Company;
  draft: SaleDraft;
  /** The location suggested for the picked customer, so a new pick still knows what it may replace. */
  suggestion: string;
}

let kept: KeptSale | null = null;

/** Whether anything was typed or picked beyond what an empty sale holds (the mode and date stay). */
export function saleStarted(draft: SaleDraft): boolean {
  const empty = clearedDraft(draft);
  return (Object.keys(empty) as (keyof SaleDraft)[]).some(
    (field) => JSON.stringify(draft[field]) !== JSON.stringify(empty[field]),
  );
}

export function keptSale(company: Company): KeptSale | null {
  return kept?.company === company ? kept : null;
}

/** Keeps the sale as it stands; an empty one leaves nothing of its company kept. */
export function keepSale(sale: KeptSale): void {
  if (saleStarted(sale.draft)) kept = sale;
  else if (kept?.company === sale.company) kept = null;
}

export function forgetSale(): void {
  kept = null;
}
