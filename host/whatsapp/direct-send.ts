// A direct send: one text, or one PDF paper with its caption, to one customer at once, outside
// the offer queue. It is counted in today's sends but held by neither the daily cap nor the gap.
import type { SendResult } from "../../bridge/bridge.ts";
import type { SentMessage } from "./client-types.ts";
import { type Link, log, refresh, tornIn } from "./link.ts";
import { addressOf, intl } from "./phone.ts";
import { remember } from "./recent.ts";
import { appendLog } from "./sent-log.ts";

export interface DirectMessage {
  customerId?: string;
  phone: string;
  caption: string;
  /** A paper's PDF bytes and its file name; a text goes without them. */
  file?: Uint8Array;
  fileName?: string;
}

/** "not-linked" or "bad-number" when the message cannot go, else undefined. */
export function cannotSend(link: Link | undefined, phone: string): SendResult | undefined {
  if (!link?.client || link.status.state !== "open") return "not-linked";
  if (!intl(phone)) return "bad-number";
  return undefined;
}

export async function sendDirect(link: Link | undefined, message: DirectMessage): Promise<SendResult> {
  const refused = cannotSend(link, message.phone);
  if (refused || !link?.client) return refused ?? "not-linked";
  const client = link.client;
  const address = addressOf(intl(message.phone) as string);
  let sent: SentMessage | undefined;
  try {
    const found = await client.lookup(address);
    if (!found.exists) return "no-whatsapp";
    const to = found.address || address;
    sent = message.file
      ? await client.sendDocument(to, {
          file: message.file,
          fileName: message.fileName ?? "",
          caption: message.caption,
        })
      : await client.sendText(to, message.caption);
  } catch (error) {
    log(link, "send-doc", error);
    return "failed";
  }
  remember(link.send.recent, sent);
  try {
    const row = {
      ...(message.customerId ? { customerId: message.customerId } : {}),
      phone: message.phone,
      at: new Date().toISOString(),
      ok: true,
    };
    appendLog(link.files.log, row, link.send, tornIn(link, "log-doc"));
  } catch (error) {
    log(link, "log-doc", error);
  }
  refresh(link);
  return "sent";
}
