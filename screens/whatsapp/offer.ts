// An offer to every customer with a phone, each in the customer's language; a customer with no
// language gets the English text.
import type { OfferEntry } from "../../bridge/bridge.ts";
import type { Customer, Lang } from "../../records/types/customer.ts";

export const OFFER_LANGS: readonly Lang[] = ["ku", "ar", "en"];

export type OfferTexts = Record<Lang, string>;

export function offerLang(customer: Customer): Lang {
  return customer.lang === "ku" || customer.lang === "ar" ? customer.lang : "en";
}

/** How many of the customers get each language. */
export function langCounts(people: readonly Customer[]): Record<Lang, number> {
  const counts: Record<Lang, number> = { ku: 0, ar: 0, en: 0 };
  for (const one of people) counts[offerLang(one)]++;
  return counts;
}

/** The languages in use whose text is blank, in the order Kurdish, Arabic, English. */
export function blankLangs(people: readonly Customer[], texts: OfferTexts): Lang[] {
  const counts = langCounts(people);
  return OFFER_LANGS.filter((lang) => counts[lang] > 0 && !texts[lang].trim());
}

export function offerEntries(people: readonly Customer[], texts: OfferTexts): OfferEntry[] {
  return people.map((one) => ({
    customerId: one.id,
    name: one.name,
    phone: one.phone,
    text: texts[offerLang(one)].trim(),
  }));
}
