// How a customer shows in a picker, and which customer a picked or typed text means.
import { activeCustomers } from "../../records/customers.ts";
import type { Customer } from "../../records/types/customer.ts";
import { ltrIsolate } from "../../texts/bidi.ts";

type Pickable = Pick<Customer, "name" | "phone" | "code">;

/** The name with the phone, else with the code, so that two customers of one name differ. */
export function customerPickLabel(customer: Pickable): string {
  if (customer.phone) return `${customer.name} · ${ltrIsolate(customer.phone)}`;
  if (customer.code) return `${customer.name} · ${ltrIsolate(customer.code)}`;
  return customer.name;
}

const folded = (text: string) => text.trim().toLowerCase();

/** The active customer the text names: by its label, else by a name no other active customer has. */
export function matchPickedCustomer<T extends Customer>(
  text: string,
  customers: readonly T[],
): T | undefined {
  const active = activeCustomers(customers);
  const byLabel = active.find((customer) => customerPickLabel(customer) === text);
  if (byLabel) return byLabel;
  const key = folded(text);
  const byName = active.filter((customer) => folded(customer.name) === key);
  return byName.length === 1 ? byName[0] : undefined;
}
