// The people and days the list benchmarks share: customers with plain numbered names, and the
// days of three years from the start of 2024.
import type { Customer } from "../records/types/customer.ts";

export const start = Date.UTC(2024, 0, 1);
export const dayOf = (i: number) => new Date(start + (i % 1_095) * 86_400_000).toISOString().slice(0, 10);

/** `count` customers, each with `extra` beside its fields. */
export function customers(count: number, extra: Partial<Customer> = {}): Customer[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    code: `C-${String(i + 1).padStart(4, "0")}`,
    kind: "person",
    name: `کڕیاری ژمارە ${i}`,
    phone: `0750${String(i).padStart(7, "0")}`,
    address: "",
    note: "",
    ...extra,
    createdAt: start,
  }));
}
