// The server's WhatsApp post box: a PC whose own number is not linked leaves papers and texts
// there, and the owner's PC takes them, downloads their papers and marks them sent or failed.
import { EDITION, SERVER } from "../stations.ts";
import { type Answer, call, dropAuth, ensureAuth, signIn, stationId } from "./server-calls.ts";
import { onPostBox } from "./stream.ts";

/** Uploads and downloads of papers may take this long. */
export const PAPER_TIMEOUT_MS = 120_000;
export const TAKE_AT_MOST = 20;
export const WHY_MAX = 200;
const RECORDS = "/api/collections/wa_out/records";

export interface WhatsAppItem {
  company: string;
  customerId: string;
  phone: string;
  caption: string;
  /** A paper's file name and PDF bytes; a text goes without them. */
  fileName?: string;
  paper?: Uint8Array;
}

/** A waiting item as the owner's PC takes it; `paper` is the address of its PDF, empty for a text. */
export interface WhatsAppJob {
  id: string;
  company: string;
  customerId: string;
  phone: string;
  caption: string;
  fileName: string;
  paper: string;
}

/**
 * Sends, and once more after a new sign-in when the server answers one of `refusals` (a stale
 * key); whether the server took it. Any failure on the way answers false.
 */
async function sendSignedIn(send: () => Promise<Answer>, refusals: readonly number[]): Promise<boolean> {
  try {
    if (!SERVER || !(await ensureAuth())) return false;
    const answer = await send();
    if (!refusals.includes(answer.status)) return answer.ok;
    dropAuth();
    if (!(await signIn())) return false;
    return (await send()).ok;
  } catch {
    return false;
  }
}

/**
 * Leaves one item in the post box; true when the server took it. The texts travel as the form's
 * JSON part, as the PocketBase client sends them: a form field would reach the server with every
 * line break of a caption turned into CR LF.
 */
export function postWhatsApp(item: WhatsAppItem): Promise<boolean> {
  const form = () => {
    const texts = {
      by: stationId(),
      company: item.company,
      customerId: item.customerId,
      phone: item.phone,
      caption: item.caption,
      state: "waiting",
      ...(item.paper && { fileName: item.fileName ?? "" }),
    };
    const body = new FormData();
    body.set("@jsonPayload", JSON.stringify(texts));
    if (item.paper) {
      const blob = new Blob([new Uint8Array(item.paper)], { type: "application/pdf" });
      body.set("paper", blob, item.fileName || "paper.pdf");
    }
    return body;
  };
  return sendSignedIn(() => call("POST", RECORDS, form(), undefined, PAPER_TIMEOUT_MS), [401, 403]);
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The address of a paper, made from this PC's own server address: a file key is added to it, so
 * it must never lead anywhere an answer could point it.
 */
function paperAddress(id: string, stored: string): string {
  return stored ? `${SERVER}/api/files/wa_out/${encodeURIComponent(id)}/${encodeURIComponent(stored)}` : "";
}

/** The waiting items, oldest first; none on a one-company program or whenever the server cannot say. */
export async function takeWhatsAppJobs(): Promise<WhatsAppJob[]> {
  if (EDITION !== "full" || !SERVER) return [];
  try {
    if (!(await ensureAuth())) return [];
    const filter = encodeURIComponent('state = "waiting"');
    const answer = await call("GET", `${RECORDS}?perPage=${TAKE_AT_MOST}&sort=created&filter=${filter}`);
    const items = answer.ok && Array.isArray(answer.data.items) ? (answer.data.items as unknown[]) : [];
    return items.slice(0, TAKE_AT_MOST).flatMap((item) => {
      const record = (item ?? {}) as Record<string, unknown>;
      const id = text(record.id);
      if (!id) return [];
      return [
        {
          id,
          company: text(record.company),
          customerId: text(record.customerId),
          phone: text(record.phone),
          caption: text(record.caption),
          fileName: text(record.fileName),
          paper: paperAddress(id, text(record.paper)),
        },
      ];
    });
  } catch {
    return [];
  }
}

/** A paper's PDF bytes, fetched with a new file key; nothing when it does not come. */
export async function fetchWhatsAppPaper(address: string): Promise<Uint8Array | undefined> {
  if (!SERVER || !address.startsWith(`${SERVER}/api/files/`)) return undefined;
  try {
    if (!(await ensureAuth())) return undefined;
    const key = await call("POST", "/api/files/token", {});
    const token = key.data.token;
    if (!key.ok || typeof token !== "string" || !token) return undefined;
    const res = await fetch(`${address}?token=${encodeURIComponent(token)}`, {
      signal: AbortSignal.timeout(PAPER_TIMEOUT_MS),
    });
    if (!res.ok) return undefined;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/** Tells the server how an item ended; true when it took it. A stale key answers like a missing record. */
export function markWhatsAppJob(id: string, state: "sent" | "failed", why: string): Promise<boolean> {
  const route = `${RECORDS}/${encodeURIComponent(id)}`;
  const body = { state, why: why.slice(0, WHY_MAX) };
  return sendSignedIn(() => call("PATCH", route, body), [401, 403, 404]);
}

/** Called whenever the realtime line announces an item waiting in the post box. */
export function onWhatsAppJob(listener: () => void): void {
  onPostBox(() => listener());
}
