// The file name and caption of a paper sent by WhatsApp.
import { currentCompany } from "../records/connection.ts";
import { brandLine } from "../records/settings.ts";
import { type Company, companyLabel } from "../texts/companies.ts";
import { captionTexts, type PaperLang } from "./paper-texts.ts";

export type PaperKind = "receipt" | "contract" | "payment";

/** "Dravik-12.pdf" for clean; "Dravik-PestControl-payment-7.pdf" and the like for the others. */
export function paperFileName(reference: string | number, company: Company = currentCompany()): string {
  if (company === "clean") return `Dravik-${reference}.pdf`;
  const label = companyLabel(company)
    .split(/\s+/)
    .map((word) => word.charAt(0) + word.slice(1).toLowerCase())
    .join("");
  return `Dravik-${label}-${reference}.pdf`;
}

export function paperCaption(
  lang: PaperLang,
  kind: PaperKind,
  reference: string,
  company: Company = currentCompany(),
): string {
  return [
    captionTexts.greeting[lang],
    `${captionTexts[kind][lang]} ${reference}`,
    `${captionTexts.thanks[lang]} · ${brandLine(company)}`,
  ].join("\n");
}
