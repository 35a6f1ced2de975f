// Contacts of the company's linked WhatsApp phone become customers, once per number: every number
// ever imported is kept in `wa_imported` and never imported again, even after its customer was
// deleted or given another phone. The body of a data operation, as the customer operations are.
import { newId } from "../texts/ids.ts";
import { formatCode, highestCode } from "./codes.ts";
import { connected } from "./connection.ts";
import { phoneKey } from "./customers.ts";
import { readList, writeList } from "./lists.ts";
import { counterOf, raiseCounter, readCounters } from "./numbers.ts";
import type { Customer } from "./types/customer.ts";

/** International number in digits, country code first, to the name saved on the phone. */
export type WaContacts = Record<string, string>;

export const WA_NOTE = "لە واتسئاپەوە";

async function askHost(atLeast: number): Promise<number | null> {
  const { company, takeNumber } = connected();
  try {
    const answer = await takeNumber(company, "C", atLeast);
    return typeof answer === "number" && Number.isSafeInteger(answer) && answer > 0 ? answer : null;
  } catch {
    return null;
  }
}

/** One code number per customer, from the host's run where it gives ones that keep rising. */
async function takeCodeNumbers(count: number, start: number): Promise<number[]> {
  const numbers: number[] = [];
  for (let i = 0; i < count; i++) {
    const previous = numbers.at(-1);
    const answer = await askHost(previous ?? start);
    if (previous === undefined) numbers.push(answer ?? start + 1);
    else numbers.push(answer !== null && answer > previous ? answer : previous + 1);
  }
  return numbers;
}

const storedPhone = (number: string) => (number.startsWith("964") ? `0${number.slice(3)}` : `+${number}`);

/** The first `count` characters; a character outside the basic plane (an emoji) is never cut in half. */
function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join("");
}

/** Adds a customer for each contact whose number no customer has and that was never imported. */
export async function importWaContacts(
  contacts: WaContacts,
): Promise<{ customers: Customer[]; added: number }> {
  const [customers, imported] = await Promise.all([
    readList<Customer[]>("customers", []),
    readList<string[]>("wa_imported", []),
  ]);
  const known = new Set(customers.map((customer) => phoneKey(customer.phone)));
  const done = new Set(imported);
  const candidates: [number: string, name: string][] = [];
  for (const [number, name] of Object.entries(contacts)) {
    const key = phoneKey(number);
    // A number that reduces to nothing is no phone; two contacts of one phone make one customer.
    if (!key || known.has(key) || done.has(number)) continue;
    known.add(key);
    candidates.push([number, String(name ?? "")]);
  }
  if (candidates.length === 0) return { customers, added: 0 };

  const counters = await readCounters();
  const numbers = await takeCodeNumbers(
    candidates.length,
    Math.max(counterOf(counters, "C"), highestCode(customers)),
  );
  const now = Date.now();
  const added = candidates.map(([number, name], i): Customer => {
    const phone = storedPhone(number);
    return {
      id: newId(now) + i.toString(36),
      code: formatCode("C", numbers[i] as number),
      kind: "person",
      name: firstChars(name.trim(), 80).trim() || phone,
      phone,
      address: "",
      note: WA_NOTE,
      createdAt: now,
    };
  });
  const next = [...customers, ...added];
  await writeList("customers", next);
  // Counters only grow: the host's run may lie below numbers this PC has already seen.
  await raiseCounter(counters, "C", Math.max(...numbers));
  await writeList("wa_imported", [...imported, ...candidates.map(([number]) => number)]);
  return { customers: next, added: added.length };
}
