// The dates the period buttons of the dated lists set: today, this month, or no limit.
import { today } from "../../texts/dates.ts";
import { daysInMonth } from "./typed.ts";

export type RangeChoice = "today" | "month" | "all";

/** The dates a range button sets. */
export function rangeDates(choice: RangeChoice, now: Date = new Date()): { from: string; to: string } {
  const day = today(now);
  if (choice === "today") return { from: day, to: day };
  if (choice === "month") {
    const last = daysInMonth(now.getFullYear(), now.getMonth() + 1);
    return { from: `${day.slice(0, 8)}01`, to: `${day.slice(0, 8)}${String(last).padStart(2, "0")}` };
  }
  return { from: "", to: "" };
}
