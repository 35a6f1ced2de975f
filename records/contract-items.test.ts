/*
 * Checks which names are offered as contract contents and how adding and hiding a name move it
 * between the own and the hidden list. The choices are a pure function, so a table covers them;
 * adding and hiding run through `dataOp` on a test store, where both the returned lists and the
 * stored files are compared.
 */
import { describe, expect, it } from "vitest";
import { addContractItem, contractItemChoices, hideContractItem } from "./contract-items.ts";
import { dataOp } from "./queue.ts";
import { REFUSALS } from "./refusals.ts";
import { snapshotFiles } from "./test-files.ts";
import { connectTestStore } from "./test-store.ts";

describe("contract item choices", () => {
  // The middle service has a `kind`, which alone keeps it out of the choices.
  const services = [{ name: "پاککردنەوە" }, { name: "فەرش", kind: "carpet" as const }, { name: "Sofa" }];
  it.each([
    [
      "services without carpets, then new own names",
      [" sofa ", "قاپ", "قاپ "],
      [],
      ["پاککردنەوە", "Sofa", "قاپ"],
    ],
    ["less hidden services and own names", ["قاپ"], [" SOFA", "قاپ"], ["پاککردنەوە"]],
    ["a hidden carpet name is no loss", [], ["فەرش"], ["پاککردنەوە", "Sofa"]],
  ])("%s", (_case, own, hidden, choices) => {
    expect(contractItemChoices(services, own, hidden)).toEqual(choices);
  });
});

describe("adding and hiding contract items", () => {
  // Each step works on the lists the step before left behind, so their order matters.
  it("shows a hidden name again when it is added, and hiding an own name takes it off the own list", async () => {
    const store = connectTestStore("pest");
    store.land("pest_hidden_contract_items.json", ["Sofa", "قاپ"]);
    expect(await dataOp(() => addContractItem(" sofa "))).toEqual({
      contractItems: ["sofa"],
      hiddenContractItems: ["قاپ"],
    });
    // Names match whatever their case, and the spelling added first stays.
    expect(await dataOp(() => addContractItem("SOFA"))).toEqual({
      contractItems: ["sofa"],
      hiddenContractItems: ["قاپ"],
    });
    expect(await dataOp(() => hideContractItem(" Sofa "))).toEqual({
      contractItems: [],
      hiddenContractItems: ["قاپ", "Sofa"],
    });
    // Hiding a name twice must not list it twice.
    expect(await dataOp(() => hideContractItem("قاپ"))).toEqual({
      contractItems: [],
      hiddenContractItems: ["قاپ", "Sofa"],
    });
    expect(store.json("pest_own_contract_items.json")).toEqual([]);
    expect(store.json("pest_hidden_contract_items.json")).toEqual(["قاپ", "Sofa"]);
  });

  it("refuses an empty name without writing", async () => {
    const store = connectTestStore("clean");
    await expect(dataOp(() => addContractItem("  "))).rejects.toThrow(REFUSALS.serviceName);
    expect(snapshotFiles(store)).toEqual({});
  });
});
