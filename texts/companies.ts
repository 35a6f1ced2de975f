// The group's companies. The key is what list files, server rows and bridge calls carry.

export const COMPANY_KEYS = ["clean", "move", "laundry", "wood", "pest"] as const;
export type Company = (typeof COMPANY_KEYS)[number];

const LABELS: Record<Company, string> = {
  clean: "CLEAN",
  move: "MOVE",
  laundry: "LAUNDRY",
  wood: "WOOD",
  pest: "PEST CONTROL",
};

export function isCompany(key: unknown): key is Company {
  return typeof key === "string" && (COMPANY_KEYS as readonly string[]).includes(key);
}

export function companyLabel(company: Company): string {
  return LABELS[company];
}

/** The file-name prefix of a company's lists: none for clean, else the key and an underscore. */
export function listPrefix(company: string): string {
  return company === "clean" ? "" : `${company}_`;
}

/** What a company's own trade switches on, on the screens and the papers alike. */
export interface CompanyTraits {
  hasContracts: boolean;
  saleMakesContract: boolean;
  laundryMode: boolean;
  woodMode: boolean;
  moveMode: boolean;
  hasLocation: boolean;
  hasCarpets: boolean;
}

export function companyTraits(company: Company): CompanyTraits {
  return {
    hasContracts: company === "clean" || company === "laundry" || company === "pest",
    saleMakesContract: company === "clean" || company === "pest",
    laundryMode: company === "laundry",
    woodMode: company === "wood",
    moveMode: company === "move",
    hasLocation: company === "clean",
    hasCarpets: company === "clean",
  };
}
