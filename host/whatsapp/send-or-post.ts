// A text or a paper to one customer at once. On a one-company program whose own number is not
// linked it is left in the post box instead, for the owner's PC to send from that company's number.
import type { SendResult } from "../../bridge/bridge.ts";
import { isCompany } from "../../texts/companies.ts";
import { postWhatsApp, type WhatsAppItem } from "../live/post-box.ts";
import { ONLY_COMPANY } from "../stations.ts";
import { log } from "./link.ts";
import { field, linkFor, waSendPaper, waSendText } from "./whatsapp.ts";

function itemOf(message: unknown, caption: string): WhatsAppItem | undefined {
  if (!ONLY_COMPANY) return undefined;
  const company = field(message, "company");
  return {
    company: isCompany(company) ? company : ONLY_COMPANY,
    customerId: field(message, "customerId"),
    phone: field(message, "phone"),
    caption,
  };
}

const posted = async (item: WhatsAppItem) => ((await postWhatsApp(item)) ? "posted" : "not-linked");

export async function sendTextOrPost(message: unknown): Promise<SendResult> {
  const answer = await waSendText(message);
  const item = answer === "not-linked" ? itemOf(message, field(message, "text")) : undefined;
  return item ? posted(item) : answer;
}

export async function sendPaperOrPost(
  message: unknown,
  makePdf: () => Promise<Uint8Array>,
): Promise<SendResult> {
  const answer = await waSendPaper(message, makePdf);
  const item = answer === "not-linked" ? itemOf(message, field(message, "caption")) : undefined;
  if (!item) return answer;
  let paper: Uint8Array;
  try {
    paper = await makePdf();
  } catch (error) {
    const link = linkFor(item.company);
    if (link) log(link, "send-doc", error);
    return "failed";
  }
  return posted({ ...item, fileName: field(message, "fileName"), paper });
}
