// The company's customers: adding, changing, deleting and restoring them, and finding one by phone.
// Each operation is the body of a data operation: run it through `dataOp` (a screen's `save`
// does), never from inside another one. It gives back the list it wrote.
import { newId } from "../texts/ids.ts";
import { nextCode } from "./codes.ts";
import { readList, writeList } from "./lists.ts";
import { refuse } from "./refusals.ts";
import type { Customer, CustomerInput, Lang } from "./types/customer.ts";

/** A phone's national digits: no country code 964 (nor 00964), no leading zeros. */
export function phoneKey(phone: string): string {
  let digits = String(phone ?? "").replace(/[^0-9]/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (digits.startsWith("964")) digits = digits.slice(3);
  return digits.replace(/^0+/, "");
}

/** The first active customer other than `skipId` with the same phone; none for an empty phone. */
export function findCustomerByPhone(
  phone: string,
  customers: readonly Customer[],
  skipId = "",
): Customer | undefined {
  const key = phoneKey(phone);
  if (!key) return undefined;
  return customers.find(
    (customer) =>
      customer.id !== skipId && customer.deletedAt === undefined && phoneKey(customer.phone) === key,
  );
}

export function activeCustomers<T extends Customer>(customers: readonly T[]): T[] {
  return customers.filter((customer) => customer.deletedAt === undefined);
}

function checkCustomer(input: CustomerInput, customers: readonly Customer[], skipId = ""): void {
  if (!String(input.name ?? "").trim()) refuse("writeName");
  if (findCustomerByPhone(input.phone, customers, skipId)) refuse("phoneTaken");
}

function storedForm(input: CustomerInput) {
  const trim = (text: unknown) => String(text ?? "").trim();
  return {
    kind: input.kind === "company" ? ("company" as const) : ("person" as const),
    name: trim(input.name),
    phone: trim(input.phone),
    address: trim(input.address),
    note: trim(input.note),
    ...(input.lang ? { lang: input.lang } : {}),
  };
}

const readCustomers = () => readList<Customer[]>("customers", []);

async function writeCustomers(customers: Customer[]): Promise<{ customers: Customer[] }> {
  await writeList("customers", customers);
  return { customers };
}

/** Appends the customer as the list's last row. */
export async function addCustomer(input: CustomerInput): Promise<{ customers: Customer[] }> {
  const customers = await readCustomers();
  checkCustomer(input, customers);
  const customer: Customer = {
    id: newId(),
    code: await nextCode(customers, "C"),
    createdAt: Date.now(),
    ...storedForm(input),
  };
  return writeCustomers([...customers, customer]);
}

/** Changes one row; its code, times and a `lang` the input does not carry stay. */
export async function editCustomer(id: string, input: CustomerInput): Promise<{ customers: Customer[] }> {
  const customers = await readCustomers();
  checkCustomer(input, customers, id);
  return writeCustomers(
    customers.map((customer) => (customer.id === id ? { ...customer, ...storedForm(input) } : customer)),
  );
}

export async function setCustomerLang(id: string, lang: Lang): Promise<{ customers: Customer[] }> {
  const customers = await readCustomers();
  return writeCustomers(customers.map((customer) => (customer.id === id ? { ...customer, lang } : customer)));
}

/** Only the owner's edition deletes customers; the row and all its records stay. */
export async function deleteCustomer(id: string, ownerMode: boolean): Promise<{ customers: Customer[] }> {
  if (!ownerMode) refuse("ownerOnly");
  const customers = await readCustomers();
  const now = Date.now();
  return writeCustomers(
    customers.map((customer) => (customer.id === id ? { ...customer, deletedAt: now } : customer)),
  );
}

/** Refused while another active customer holds the phone. */
export async function restoreCustomer(id: string, ownerMode: boolean): Promise<{ customers: Customer[] }> {
  if (!ownerMode) refuse("ownerOnly");
  const customers = await readCustomers();
  const customer = customers.find((row) => row.id === id);
  if (customer && findCustomerByPhone(customer.phone, customers, id)) refuse("phoneTaken");
  return writeCustomers(
    customers.map((row) => {
      if (row.id !== id) return row;
      const { deletedAt: _, ...restored } = row;
      return restored;
    }),
  );
}
