// What the company shown and the page flags switch on and off across the screens.
import type { Company } from "../texts/companies.ts";
import type { PageQuery } from "./page-query.ts";

export interface CompanyFlags {
  company: Company;
  hasContracts: boolean;
  saleMakesContract: boolean;
  laundryMode: boolean;
  woodMode: boolean;
  moveMode: boolean;
  hasLocation: boolean;
  hasCarpets: boolean;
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
    hasContracts: company === "clean" || company === "laundry" || company === "pest",
    saleMakesContract: company === "clean" || company === "pest",
    laundryMode: company === "laundry",
    woodMode: company === "wood",
    moveMode: company === "move",
    hasLocation: company === "clean",
    hasCarpets: company === "clean",
    shopMode: singleCompany && (company === "laundry" || company === "wood"),
    ownerMode: !singleCompany,
    singleCompany,
    phoneLayout,
  };
}
