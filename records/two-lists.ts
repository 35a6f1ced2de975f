// A record and the customer money it causes are written together: both lists, or neither.
import { writeList } from "./lists.ts";

/**
 * The first list was written but neither the second list nor the first one's old value landed.
 * It is not a `StaleWrite` on purpose: running the operation again on top of a half-done one
 * would build on a record whose money is missing. The load-time ledger repair heals it.
 */
export class HalfWritten extends Error {
  override name = "HalfWritten";
  constructor(first: string, cause: unknown) {
    super(`write failed: ${first} could not be written back`, { cause });
  }
}

export async function writeTwoLists(
  first: string,
  firstValue: unknown,
  firstOld: unknown,
  second: string,
  secondValue: unknown,
): Promise<void> {
  await writeList(first, firstValue);
  try {
    await writeList(second, secondValue);
  } catch (error) {
    try {
      await writeList(first, firstOld);
    } catch {
      throw new HalfWritten(first, error);
    }
    throw error;
  }
}
