// How a backup and its lists are named on the restore view (lists by the names the health view gives them).
import type { BackupEntry, ListCount } from "../../bridge/bridge.ts";
import { companyLabel, isCompany } from "../../texts/companies.ts";
import { displayDate, weekdayName } from "../../texts/dates.ts";
import { formatDecimal } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.restore;

/** "1.4 مێگابایت", "820 کیلۆبایت". */
export function sizeText(bytes: number): string {
  const kb = bytes / 1024;
  if (kb < 1024) return `${formatDecimal(Math.max(1, Math.round(kb)))} ${T.kb}`;
  return `${formatDecimal(Math.round((kb / 1024) * 10) / 10)} ${T.mb}`;
}

/** The weekday and the date; a kept-aside folder's time too. */
export function backupDay(entry: Pick<BackupEntry, "date">): string {
  return `${weekdayName(entry.date)} ${displayDate(entry.date)}`;
}

export function companyText(company: string): string {
  return isCompany(company) ? companyLabel(company) : T.shared;
}

/** The lists by company, in the companies' own order, the group-wide lists last. */
export function byCompany(lists: readonly ListCount[]): [string, ListCount[]][] {
  const groups = new Map<string, ListCount[]>();
  for (const row of lists) groups.set(row.company, [...(groups.get(row.company) ?? []), row]);
  const order = ["clean", "move", "laundry", "wood", "pest", "shared"];
  const rank = (company: string) => (order.includes(company) ? order.indexOf(company) : order.length);
  return [...groups].sort((a, b) => rank(a[0]) - rank(b[0]));
}
