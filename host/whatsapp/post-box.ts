// The owner's PC sends what the other PCs left in the post box, each item from its company's
// number, once: the done book holds every item handled here before the server is told of it.
import { doneBookWritten, doneWhatsAppJob, rememberWhatsAppJob } from "../live/done-book.ts";
import {
  fetchWhatsAppPaper,
  markWhatsAppJob,
  onWhatsAppJob,
  takeWhatsAppJobs,
  type WhatsAppJob,
} from "../live/post-box.ts";
import { EDITION, SERVER } from "../stations.ts";
import { sendDirect } from "./direct-send.ts";
import { linkFor } from "./whatsapp.ts";

export const FIRST_ROUND_MS = 25_000;
export const ROUND_MS = 60_000;
export const AGAIN_MS = 1_000;
export const GAP_MIN_MS = 25_000;
export const GAP_MAX_MS = 60_000;

let running = false;
let again = false;
let againTimer: ReturnType<typeof setTimeout> | undefined;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const gap = () => GAP_MIN_MS + Math.floor(Math.random() * (GAP_MAX_MS - GAP_MIN_MS + 1));

type Step = "next" | "handled" | "stop";

async function handle(job: WhatsAppJob): Promise<Step> {
  const done = doneWhatsAppJob(job.id);
  if (done) {
    // Handled here before, and the server never heard: tell it again, never send it again.
    await markWhatsAppJob(job.id, done.state, done.why);
    return "next";
  }
  let file: Uint8Array | undefined;
  if (job.paper) {
    file = await fetchWhatsAppPaper(job.paper);
    if (!file) return "next";
  }
  const answer = await sendDirect(linkFor(job.company), {
    customerId: job.customerId,
    phone: job.phone,
    caption: job.caption,
    ...(file && { file, fileName: job.fileName || "paper.pdf" }),
  });
  if (answer === "not-linked") return "stop";
  const state = answer === "sent" ? "sent" : "failed";
  const why = state === "sent" ? "" : answer;
  const written = rememberWhatsAppJob(job.id, state, why);
  await markWhatsAppJob(job.id, state, why);
  // Until the book is on disk, a restart would not know this item went out.
  return written ? "handled" : "stop";
}

async function pass(): Promise<void> {
  if (!doneBookWritten()) return;
  const jobs = await takeWhatsAppJobs();
  for (const [at, job] of jobs.entries()) {
    const step = await handle(job);
    if (step === "stop") return;
    if (step === "handled" && at < jobs.length - 1) await pause(gap());
  }
}

/** One collecting pass; a start while one runs (or one is due) makes one more follow it. */
export async function collectWhatsApp(): Promise<void> {
  if (EDITION !== "full") return;
  if (running || againTimer) {
    again = true;
    return;
  }
  running = true;
  again = false;
  try {
    await pass();
  } catch (error) {
    console.error(`dravik live: the post box waits: ${(error as Error)?.message ?? error}`);
  } finally {
    running = false;
    if (again) {
      again = false;
      againTimer = setTimeout(() => {
        againTimer = undefined;
        void collectWhatsApp();
      }, AGAIN_MS);
    }
  }
}

/** On the owner's PC: rounds 25 s after start, every 60 s, and at once for each item announced. */
export function startCollecting(): () => void {
  if (EDITION !== "full" || !SERVER) return () => {};
  onWhatsAppJob(() => void collectWhatsApp());
  let every: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    every = setInterval(() => void collectWhatsApp(), ROUND_MS);
    void collectWhatsApp();
  }, FIRST_ROUND_MS);
  return () => {
    clearTimeout(first);
    clearInterval(every);
    clearTimeout(againTimer);
  };
}
