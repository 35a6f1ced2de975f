import { randomInt } from "node:crypto";

const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** Record ids are 15 lowercase letters and digits. */
export const RECORD_ID = /^[a-z0-9]{15}$/;

export function randomText(length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

export const newRecordId = (): string => randomText(15);

/** The company keys rows may carry; `shared` holds the group-wide lists. */
export const COMPANIES = ["clean", "move", "laundry", "wood", "pest"] as const;
export const ROW_COMPANIES: readonly string[] = [...COMPANIES, "shared"];

/** The kinds of numbers booked in runs: receipts, payment receipts, customer, employee and contract codes. */
export const KINDS: readonly string[] = ["receipt", "payment", "C", "E", "CT"];

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text is well-formed UTF-16: no half of a surrogate pair stands alone. */
export const wellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);
