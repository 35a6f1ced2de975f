// The jobs this program left in the server's post box, as the send log screen shows them.
import { displayDate } from "../../texts/dates.ts";
import { localDay } from "./wa-figures.ts";

export type JobState = "waiting" | "sent" | "failed";

export interface PostJob {
  id: string;
  customerId: string;
  phone: string;
  caption: string;
  /** Empty for a plain text. */
  fileName: string;
  /** The server's time: date and time split by a space or a "T". */
  created: string;
  state: JobState;
  why: string;
}

const STATES: readonly string[] = ["waiting", "sent", "failed"];
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The jobs of a host's answer; null when the answer is no list (nothing to change). */
export function readJobs(answer: unknown): PostJob[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter((job): job is Record<string, unknown> => typeof job === "object" && job !== null)
    .map((job, index) => ({
      id: text(job.id) || String(index),
      customerId: text(job.customerId),
      phone: text(job.phone),
      caption: text(job.caption),
      fileName: text(job.fileName),
      created: text(job.created),
      state: (STATES.includes(text(job.state)) ? job.state : "waiting") as JobState,
      why: text(job.why),
    }));
}

export interface JobCounts {
  all: number;
  sent: number;
  failed: number;
}

export function jobCounts(jobs: readonly PostJob[]): JobCounts {
  let sent = 0;
  let failed = 0;
  for (const job of jobs) {
    if (job.state === "sent") sent++;
    else if (job.state === "failed") failed++;
  }
  return { all: jobs.length, sent, failed };
}

/** The created time as this PC's date and hour, "23/12/2026 · 14:05"; empty when it cannot be read. */
export function jobTime(created: string): string {
  const iso = created.trim().replace(" ", "T");
  const time = new Date(iso);
  if (!iso || Number.isNaN(time.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${displayDate(localDay(iso))} · ${two(time.getHours())}:${two(time.getMinutes())}`;
}
