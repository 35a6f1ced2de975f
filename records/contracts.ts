// Contracts and the debt rows of their unpaid rests. A contract's debt row exists exactly while
// the contract has a customer and a rest above 0; every operation here keeps it so, and no change
// may leave a customer having paid more than was owed. The visits done always stay with the
// contract. Each operation is the body of a data operation (run it through `dataOp`) and gives
// back the lists it wrote.
import { newId } from "../texts/ids.ts";
import { UserError } from "../texts/user-error.ts";
import { nextCode } from "./codes.ts";
import { checkContract, contractDebtRows, doneVisits, normalizeContract } from "./contract-rules.ts";
import { readLedger } from "./customer-money.ts";
import { readList } from "./lists.ts";
import { checkNotOverpaid } from "./overpaid.ts";
import { refuse } from "./refusals.ts";
import { writeTwoLists } from "./two-lists.ts";
import type { Contract, ContractFields, ContractInput } from "./types/contract.ts";
import type { MoneyRow } from "./types/money.ts";

export interface ContractLists {
  contracts: Contract[];
  customerMoney: MoneyRow[];
}

export const readContracts = () => readList<Contract[]>("contracts", []);

async function readBoth(): Promise<ContractLists> {
  const [contracts, customerMoney] = await Promise.all([readContracts(), readLedger()]);
  return { contracts, customerMoney };
}

function checked(fields: ContractFields, visitsDone: number): ContractFields {
  const problem = checkContract(fields, visitsDone);
  if (problem) throw new UserError(problem);
  return fields;
}

/** Saves a new contract with no visits done and, while something is left to pay, its debt row. */
export async function addContract(input: ContractInput): Promise<ContractLists & { contract: Contract }> {
  const fields = checked(normalizeContract(input), 0);
  const old = await readBoth();
  const contract: Contract = {
    id: newId(),
    code: await nextCode(old.contracts, "CT"),
    createdAt: Date.now(),
    done: [],
    ...fields,
  };
  const contracts = [...old.contracts, contract];
  const customerMoney = [...old.customerMoney, ...contractDebtRows(contract)];
  await writeTwoLists("contracts", contracts, old.contracts, "customer_money", customerMoney);
  return { contracts, customerMoney, contract };
}

/**
 * Changes a contract's terms; its code, time and visits done stay. Items, staff and lines the
 * input does not hold are kept. The debt row follows, keeping the id and time of the earlier one.
 */
export async function editContract(
  id: string,
  input: ContractInput,
): Promise<ContractLists & { contract: Contract }> {
  const old = await readBoth();
  const stored = old.contracts.find((contract) => contract.id === id) ?? refuse("saveFailed");
  const fields = checked(
    normalizeContract({
      ...input,
      items: input.items ?? stored.items,
      staff: input.staff ?? stored.staff,
      lines: input.lines ?? stored.lines,
    }),
    doneVisits(stored).length,
  );
  const contract: Contract = { ...stored, ...fields };
  if (!fields.lines) delete contract.lines;
  const earlier = old.customerMoney.find((row) => row.contractId === id);
  const replaced = old.customerMoney.filter((row) => row.contractId === id).map((row) => row.customerId);
  const customerMoney = [
    ...old.customerMoney.filter((row) => row.contractId !== id),
    ...contractDebtRows(contract, earlier && { id: earlier.id, createdAt: earlier.createdAt }),
  ];
  checkNotOverpaid(
    { before: old.customerMoney, after: customerMoney },
    stored.customerId,
    contract.customerId,
    ...replaced,
  );
  const contracts = old.contracts.map((row) => (row.id === id ? contract : row));
  await writeTwoLists("contracts", contracts, old.contracts, "customer_money", customerMoney);
  return { contracts, customerMoney, contract };
}

/** Removes a contract with its visits and its debt row; refused once the customer paid that debt. */
export async function deleteContract(id: string): Promise<ContractLists> {
  const old = await readBoth();
  const customerMoney = old.customerMoney.filter((row) => row.contractId !== id);
  const stored = old.contracts.find((contract) => contract.id === id);
  // The customers the removed rows name as well: a row made on another PC may name another one.
  const gone = old.customerMoney.filter((row) => row.contractId === id).map((row) => row.customerId);
  checkNotOverpaid({ before: old.customerMoney, after: customerMoney }, stored?.customerId ?? "", ...gone);
  const contracts = old.contracts.filter((contract) => contract.id !== id);
  // The money goes first; when the contracts cannot be written it is put back as it was read.
  await writeTwoLists("customer_money", customerMoney, old.customerMoney, "contracts", contracts);
  return { contracts, customerMoney };
}
