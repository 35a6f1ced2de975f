// Which file a list lives in. Record operations name lists by their plain name ("customers");
// a name beginning with "@" names a file directly, with no company prefix: "@customers" is the
// group-wide "customers.json", "@move_settings" the move company's settings from any company.
import { listPrefix } from "../texts/companies.ts";

/** The list's file key: the file name without ".json". */
export function fileKey(name: string, company: string): string {
  return name.startsWith("@") ? name.slice(1) : listPrefix(company) + name;
}

/** The file name the host is asked for, such as "move_customers.json". */
export function listFileName(name: string, company: string): string {
  return `${fileKey(name, company)}.json`;
}
