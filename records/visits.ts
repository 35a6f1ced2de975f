// Marking the visits made on a contract and taking one back. Each operation is the body of a data
// operation (run it through `dataOp`) and gives back the contracts it wrote.
import { today } from "../texts/dates.ts";
import { newId } from "../texts/ids.ts";
import { UserError } from "../texts/user-error.ts";
import { CONTRACT_REFUSALS, cleanNames, doneVisits, visitsLeft } from "./contract-rules.ts";
import { readContracts } from "./contracts.ts";
import { writeList } from "./lists.ts";
import { refuse } from "./refusals.ts";
import type { Contract, Visit, VisitInput } from "./types/contract.ts";

/** Appends a visit to the contract as it stands now; a visit after its end date is accepted. */
export async function markVisitDone(
  contractId: string,
  visit: VisitInput,
): Promise<{ contracts: Contract[] }> {
  if (!visit.date) refuse("pickDate");
  const old = await readContracts();
  const stored = old.find((contract) => contract.id === contractId) ?? refuse("saveFailed");
  if (visitsLeft(stored) === 0) throw new UserError(CONTRACT_REFUSALS.allVisitsDone);
  if (visit.date < stored.start) throw new UserError(CONTRACT_REFUSALS.visitBeforeStart);
  if (visit.date > today()) throw new UserError(CONTRACT_REFUSALS.visitAfterToday);
  const made: Visit = {
    id: newId(),
    date: visit.date,
    staff: cleanNames(visit.staff),
    note: typeof visit.note === "string" ? visit.note.trim() : "",
    createdAt: Date.now(),
  };
  const contracts = old.map((contract) =>
    contract.id === contractId ? { ...contract, done: [...doneVisits(contract), made] } : contract,
  );
  await writeList("contracts", contracts);
  return { contracts };
}

/** Takes a visit back; a contract that was done has a visit left again. */
export async function undoVisit(contractId: string, visitId: string): Promise<{ contracts: Contract[] }> {
  const old = await readContracts();
  const contracts = old.map((contract) =>
    contract.id === contractId
      ? { ...contract, done: doneVisits(contract).filter((visit) => visit.id !== visitId) }
      : contract,
  );
  await writeList("contracts", contracts);
  return { contracts };
}
