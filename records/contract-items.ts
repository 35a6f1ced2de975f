// What a contract can be given as its contents: the ordinary services, the names added by hand
// (`own_contract_items`), less the names hidden from the pickers (`hidden_contract_items`).
// Hiding a name leaves the services and the contracts that already hold it untouched.
import { sameName } from "../texts/ids.ts";
import { writeList } from "./lists.ts";
import { addOwnName, ownListName, readNames } from "./name-lists.ts";
import { refuse } from "./refusals.ts";
import type { Service } from "./types/receipt.ts";

export const OWN_ITEMS = ownListName("contract_items");
export const HIDDEN_ITEMS = "hidden_contract_items";

export interface ContractItemLists {
  contractItems: string[];
  hiddenContractItems: string[];
}

const key = (name: string) => name.trim().toLowerCase();

/** The names offered as contract contents, services first in the order given. */
export function contractItemChoices(
  services: readonly Pick<Service, "name" | "kind">[],
  own: readonly string[],
  hidden: readonly string[],
): string[] {
  const names = services.filter((service) => !service.kind).map((service) => service.name);
  const seen = new Set(names.map(key));
  for (const name of own) {
    if (seen.has(key(name))) continue;
    seen.add(key(name));
    names.push(name);
  }
  const hide = new Set(hidden.map(key));
  return names.filter((name) => !hide.has(key(name)));
}

/** Remembers a name as possible contents and shows it again if it was hidden. */
export async function addContractItem(name: string): Promise<ContractItemLists> {
  const trimmed = String(name ?? "").trim();
  if (!trimmed) refuse("serviceName");
  await addOwnName("contract_items", trimmed);
  let hidden = await readNames(HIDDEN_ITEMS);
  if (hidden.some((known) => sameName(known, trimmed))) {
    hidden = hidden.filter((known) => !sameName(known, trimmed));
    await writeList(HIDDEN_ITEMS, hidden);
  }
  return { contractItems: await readNames(OWN_ITEMS), hiddenContractItems: hidden };
}

/** Stops offering a name as contents; an own name leaves the own list as well. */
export async function hideContractItem(name: string): Promise<ContractItemLists> {
  const trimmed = String(name ?? "").trim();
  const [own, hidden] = await Promise.all([readNames(OWN_ITEMS), readNames(HIDDEN_ITEMS)]);
  const contractItems = own.filter((known) => !sameName(known, trimmed));
  const hiddenContractItems =
    !trimmed || hidden.some((known) => sameName(known, trimmed)) ? hidden : [...hidden, trimmed];
  await writeList(OWN_ITEMS, contractItems);
  await writeList(HIDDEN_ITEMS, hiddenContractItems);
  return { contractItems, hiddenContractItems };
}
