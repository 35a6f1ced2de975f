// The work the frame starts once the company's lists have loaded: taking the phone's WhatsApp
// contacts in as customers, and the feedback sender's timers. Failures of either are ignored.
import type { Contacts, DravikBridge } from "../../bridge/bridge.ts";
import { dataOp } from "../../records/queue.ts";
import type { Row } from "../../records/rows.ts";
import { importWaContacts } from "../../records/wa-contacts.ts";
import type { Company } from "../../texts/companies.ts";
import { type FeedbackParts, sendFeedback } from "../whatsapp/feedback-sender.ts";

/** Takes contacts in as customers; gives the new customers list when it added any, else null. */
export type ImportContacts = (contacts: Contacts, company: Company) => Promise<Row[] | null>;
export type SendFeedback = (parts: FeedbackParts) => Promise<void>;

/** The contacts import of the shown company's customers, in the one queue of data operations. */
export const importContactsAsCustomers: ImportContacts = async (contacts) => {
  const { customers, added } = await dataOp(() => importWaContacts(contacts));
  return added > 0 ? customers : null;
};

export const duties: { importContacts: ImportContacts | null; sendFeedback: SendFeedback | null } = {
  importContacts: importContactsAsCustomers,
  sendFeedback,
};

export const FEEDBACK_FIRST_MS = 30_000;
export const FEEDBACK_EVERY_MS = 5 * 60_000;

export interface DutyParts {
  company: Company;
  bridge: DravikBridge | undefined;
  singleCompany: boolean;
  /** Puts a fresh customers list into the data set. */
  setCustomers: (customers: Row[]) => void;
}

/** Starts both duties; gives the function that stops them. */
export function startBackgroundDuties({
  company,
  bridge,
  singleCompany,
  setCustomers,
}: DutyParts): () => void {
  const take = (contacts: Contacts) => {
    const importContacts = duties.importContacts;
    if (!importContacts) return;
    importContacts(contacts, company).then(
      (customers) => {
        if (customers) setCustomers(customers);
      },
      () => {},
    );
  };
  let unfollow = () => {};
  if (bridge?.waContacts) {
    bridge.waContacts(company).then(take, () => {});
    unfollow = bridge.onWaContacts((contacts, from) => {
      if (!from || from === company) take(contacts);
    });
  }
  const send = () => void duties.sendFeedback?.({ bridge, singleCompany }).catch(() => {});
  const first = setTimeout(send, FEEDBACK_FIRST_MS);
  const every = setInterval(send, FEEDBACK_EVERY_MS);
  return () => {
    unfollow();
    clearTimeout(first);
    clearInterval(every);
  };
}
