/*
 * Runs 100 steps per seed on a fresh store and looks at the tally of accepted and refused steps
 * for each step name. The first suite uses the receipt steps alone; the second mixes in the
 * contract steps and hands `checkContractRules` to the run.
 */
import { describe, expect, it } from "vitest";
import { listPrefix } from "../texts/companies.ts";
import { CONTRACT_STEPS, checkContractRules } from "./contract-steps.ts";
import { RECEIPT_STEPS, runSteps, seededRandom, type World } from "./ledger-steps.ts";
import { connectTestStore } from "./test-store.ts";

describe("receipts and payments in any order", () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "keep one debt row per unpaid rest and no balance below 0 (seed %d)",
    async (seed) => {
      // Odd and even seeds take different companies, so each gets three of the six runs.
      const company = seed % 2 ? "wood" : "clean";
      const world: World = {
        store: connectTestStore(company),
        file: (list) => `${listPrefix(company)}${list}.json`,
        customerIds: ["c1", "c2", "c3"],
      };
      const tally = await runSteps(world, RECEIPT_STEPS, seededRandom(seed), 100);
      // The sequence really mixed accepted and refused steps.
      const counts = Object.values(tally);
      expect(counts.reduce((sum, c) => sum + c.accepted, 0)).toBeGreaterThan(20);
      expect(counts.reduce((sum, c) => sum + c.refused, 0)).toBeGreaterThan(5);
    },
  );
});

describe("contracts, receipts and payments in any order", () => {
  it.each([11, 12, 13, 14, 15, 16])(
    "keep one debt row per unpaid rest, the visits done and no balance below 0 (seed %d)",
    async (seed) => {
      const company = seed % 2 ? "pest" : "clean";
      const world: World = {
        store: connectTestStore(company),
        file: (list) => `${listPrefix(company)}${list}.json`,
        customerIds: ["c1", "c2", "c3"],
      };
      const money = RECEIPT_STEPS.filter((step) => ["payment", "delete money row"].includes(step.name));
      // Contract steps stand in the list twice, and the two money steps three times: once within
      // `RECEIPT_STEPS` and twice through `money`.
      const steps = [...CONTRACT_STEPS, ...CONTRACT_STEPS, ...RECEIPT_STEPS, ...money, ...money];
      const tally = await runSteps(world, steps, seededRandom(seed), 100, checkContractRules);
      for (const name of ["add contract", "edit contract", "mark visit", "payment"]) {
        // A name absent from the tally gives undefined and fails, so a renamed step cannot slip
        // through; the second argument shows which name it was.
        expect(tally[name]?.accepted, name).toBeGreaterThan(0);
      }
      expect(tally["edit contract"]?.refused).toBeGreaterThan(0);
    },
  );
});
