// The phone's saved contacts as the link keeps them: number digits to the saved name.
import type { Contacts } from "../../bridge/bridge.ts";
import type { WaContact } from "./client-types.ts";

const ADDRESS_END = "@s.whatsapp.net";

/** The digits of the first phone address among `phoneNumber`, `id` and `jid`, without a device part. */
export function contactNumber(contact: WaContact): string | undefined {
  const address = [contact.phoneNumber, contact.id, contact.jid].find(
    (value): value is string => typeof value === "string" && value.endsWith(ADDRESS_END),
  );
  const number = address?.split("@")[0]?.split(":")[0] ?? "";
  return /^\d{8,15}$/.test(number) ? number : undefined;
}

/** The named contacts of a delivery with a usable number; a later one of the same number wins. */
export function namedContacts(contacts: readonly unknown[]): Contacts {
  const named: Contacts = {};
  for (const contact of contacts) {
    if (typeof contact !== "object" || contact === null) continue;
    const { name } = contact as WaContact;
    const trimmed = typeof name === "string" ? name.trim() : "";
    const number = trimmed ? contactNumber(contact as WaContact) : undefined;
    if (number) named[number] = trimmed;
  }
  return named;
}

/** The saved contacts with the new ones merged in, or undefined when nothing changed. */
export function mergeContacts(saved: Contacts, added: Contacts): Contacts | undefined {
  const changed = Object.entries(added).filter(([number, name]) => saved[number] !== name);
  return changed.length ? { ...saved, ...Object.fromEntries(changed) } : undefined;
}
