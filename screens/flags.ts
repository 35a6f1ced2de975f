// What the company shown and the page flags switch on and off across the screens.
import { type Company, type CompanyTraits, companyTraits } from "../texts/companies.ts";
import type { PageQuery } from "./page-query.ts";

export interface CompanyFlags extends CompanyTraits {
  company: Company;
  /** A shop's own program: saved papers stay as they are and the office screens are hidden. */
  shopMode: boolean;
  ownerMode: boolean;
  singleCompany: boolean;
  phoneLayout: boolean;
}

export function companyFlags(
  query: Pick<PageQuery, "company" | "singleCompany" | "phoneLayout">,
): CompanyFlags {
  const { company, singleCompany, phoneLayout } = query;
  return {
    company,
    ...companyTraits(company),
    shopMode: singleCompany && (company === "laundry" || company === "wood"),
    ownerMode: !singleCompany,
    singleCompany,
    phoneLayout,
  };
}
