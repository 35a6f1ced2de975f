// A phone number as people type it, in the international form WhatsApp knows it by.
import { normalizeDigits } from "../../texts/numbers.ts";

const MOBILE = /^7\d{9}$/;

/**
 * "964" and the mobile number ("7" and 9 more digits) for a mobile typed with a leading 0, with
 * +964 or 00964 in front or with neither, in any digits; undefined for anything else.
 */
export function intl(typed: unknown): string | undefined {
  let digits = normalizeDigits(typeof typed === "string" ? typed : "").replace(/\D/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (digits.startsWith("964")) digits = digits.slice(3);
  if (digits.startsWith("0")) digits = digits.slice(1);
  return MOBILE.test(digits) ? `964${digits}` : undefined;
}

/** The address the client sends to. */
export const addressOf = (number: string): string => `${number}@s.whatsapp.net`;
