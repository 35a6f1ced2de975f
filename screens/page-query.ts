// What the host tells the screens through the page's query: the company shown and the page flags.
import { type Company, isCompany } from "../texts/companies.ts";

export interface PageQuery {
  company: Company;
  /** The query named one of the companies: its screens show at once, without the launcher. */
  companyGiven: boolean;
  singleCompany: boolean;
  phoneLayout: boolean;
}

export function readPageQuery(search: string): PageQuery {
  const query = new URLSearchParams(search);
  const asked = query.get("company");
  const companyGiven = isCompany(asked);
  return {
    company: companyGiven ? asked : "clean",
    companyGiven,
    singleCompany: query.get("only") === "1",
    phoneLayout: query.get("phone") === "1",
  };
}
