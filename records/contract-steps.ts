// For tests: random contract steps for the ledger's random sequences, and the rules contracts keep
// after every accepted step.
import { expect } from "vitest";
import { today } from "../texts/dates.ts";
import { doneVisits } from "./contract-rules.ts";
import { addContract, deleteContract, editContract } from "./contracts.ts";
import { checkLedgerRules, listOf, type Random, type Step, type World } from "./ledger-steps.ts";
import type { Contract, ContractInput } from "./types/contract.ts";
import type { MoneyRow } from "./types/money.ts";
import { markVisitDone, undoVisit } from "./visits.ts";

/** Acceptable terms most of the time; now and then one field the checks refuse. */
function randomTerms(world: World, random: Random): ContractInput {
  // The price is drawn first because the amount paid derives from it: nothing, about a third, or
  // all. For 50,000 the third is rounded to 16,667, which leaves a rest of 33,333.
  const price = random.pick([1000, 50_000, 120_000]) ?? 1000;
  const terms: ContractInput = {
    customerId: random.pick(world.customerIds) ?? "",
    visits: random.pick([1, 2, 4]) ?? 1,
    price,
    paid: random.pick([0, Math.round(price / 3), price]) ?? 0,
    start: "2026-03-01",
    end: random.pick(["", "2026-06-01"]) ?? "",
    note: "",
  };
  if (!random.chance(0.25)) return terms;
  // Each choice changes a single field, so a refusal can be traced to it. The paid amount goes one
  // above the price, and the end falls a month before the fixed start.
  const spoilt = random.pick<Partial<ContractInput>>([
    { customerId: "" },
    { visits: 0 },
    { price: 0 },
    { paid: price + 1 },
    { start: "" },
    { end: "2026-02-01" },
  ]);
  return { ...terms, ...spoilt };
}

/**
 * With no contracts yet, steps still get an object to work on: the id "none" for the lookups, and
 * an empty `done` list for the code that reads visits.
 */
const someContract = (world: World, random: Random) =>
  random.pick(listOf<Contract>(world, "contracts")) ?? ({ id: "none", done: [] } as unknown as Contract);

export const CONTRACT_STEPS: Step[] = [
  { name: "add contract", run: (world, random) => addContract(randomTerms(world, random)) },
  {
    name: "edit contract",
    run: async (world, random) => {
      // Picked before the edit, so the comparison below is against the visits as they stood
      // earlier. A refused edit rejects before reaching it.
      const stored = someContract(world, random);
      const { contract } = await editContract(stored.id, randomTerms(world, random));
      // The visits done go nowhere on an edit.
      expect(contract.done).toEqual(stored.done);
    },
  },
  { name: "delete contract", run: (world, random) => deleteContract(someContract(world, random).id) },
  {
    name: "mark visit",
    run: (world, random) =>
      markVisitDone(someContract(world, random).id, {
        date: random.pick(["", "2026-02-28", "2026-03-01", "2026-03-20", today()]) ?? "",
        staff: ["هێمن"],
      }),
  },
  {
    name: "undo visit",
    run: (world, random) => {
      const contract = someContract(world, random);
      return undoVisit(contract.id, random.pick(doneVisits(contract))?.id ?? "none");
    },
  },
];

/** The ledger's rules with contracts: one dinar debt row per unpaid rest, never more visits done than sold. */
export function checkContractRules(world: World): void {
  checkLedgerRules(world);
  const ledger = listOf<MoneyRow>(world, "customer_money");
  const contracts = listOf<Contract>(world, "contracts");
  for (const contract of contracts) {
    const rows = ledger.filter((row) => row.contractId === contract.id);
    const rest = contract.price - contract.paid;
    if (contract.customerId && rest > 0) {
      // Comparing with a one-element list also fails on a second row. With a price of 1000 and 333
      // paid, the single row must be 667.
      expect(rows).toEqual([
        expect.objectContaining({ kind: "debt", customerId: contract.customerId, amount: rest }),
      ]);
      // `objectContaining` ignores extra keys, so the missing currency, which marks a dinar row,
      // needs its own check.
      expect(rows[0]).not.toHaveProperty("currency");
    } else {
      expect(rows).toEqual([]);
    }
    expect(doneVisits(contract).length).toBeLessThanOrEqual(contract.visits);
  }
  const known = new Set(contracts.map((contract) => contract.id));
  // The loop starts from contracts and cannot see a debt row whose contract is gone, so this looks
  // from the ledger's side.
  expect(ledger.filter((row) => row.contractId && !known.has(row.contractId))).toEqual([]);
}
