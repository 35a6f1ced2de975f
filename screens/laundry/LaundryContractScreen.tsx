// The laundry contract screen: a customer from the list, priced lines that each recur a number of
// times, paid in cash or left partly as a debt, saved as one contract.
import { ListPlus } from "lucide-react";
import { useRef, useState } from "react";
import { addContract } from "../../records/contracts.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Service } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { CustomerAccount } from "../customers/CustomerAccount.tsx";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { CatalogPicker } from "../sale/CatalogPicker.tsx";
import { CustomerPicker } from "../sale/CustomerPicker.tsx";
import { CustomerTiles } from "../sale/CustomerTiles.tsx";
import { LineEnd, LineTable } from "../sale/LineTable.tsx";
import { DinarMoneyCard } from "../sale/MoneyCard.tsx";
import { NewCustomerBox } from "../sale/NewCustomerBox.tsx";
import { SaleModeSwitch } from "../sale/SaleModeSwitch.tsx";
import { FieldLabel } from "../widgets/bits.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { DecimalInput } from "../widgets/DecimalInput.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import {
  addServiceLine,
  type LaundryDraft,
  type LaundryLine,
  laundryContractInput,
  laundryFigures,
  laundryLineTotal,
  laundryProblem,
  newLaundryDraft,
} from "./contract-draft.ts";
import "../sale/sale.css";
import "./laundry.css";

const T = SCREEN_TEXTS.laundryContract;

interface Done {
  text: string;
  number?: string;
  /** The contracts screen opens once the note is closed. */
  toContracts?: boolean;
}

export function LaundryContractScreen({ data, patch = () => {}, flags, go, home }: ScreenProps) {
  const customers = data.customers as Customer[];
  const services = data.services as Service[];
  const [draft, setDraft] = useState<LaundryDraft>(() => newLaundryDraft());
  const [box, setBox] = useState<"services" | "customer" | null>(null);
  // The customer's account stands in place of this screen, which keeps its input meanwhile.
  const [profile, setProfile] = useState(false);
  const [error, setError] = useState("");
  const [done, setDone] = useState<Done | null>(null);
  const { busy, run } = useDataOp(patch);
  const guard = useRef(false);

  const set = (part: Partial<LaundryDraft>) => setDraft((old) => ({ ...old, ...part }));
  const setLine = (key: string, part: Partial<LaundryLine>) =>
    setDraft((old) => ({
      ...old,
      lines: old.lines.map((line) => (line.key === key ? { ...line, ...part } : line)),
    }));
  const pickCustomer = (customer: Customer | undefined, typed = "") =>
    set({
      customerId: customer?.id ?? "",
      customerName: customer ? customer.name : typed,
      customerPhone: customer?.phone ?? "",
    });

  const picked = customers.find((customer) => customer.id === draft.customerId);
  const figures = laundryFigures(draft);
  const debt = draft.mode === "debt";

  const save = async () => {
    if (guard.current) return;
    guard.current = true;
    setError("");
    try {
      const problem = laundryProblem(draft);
      if (problem) return setError(problem);
      const written = await run(() => addContract(laundryContractInput(draft)));
      if (!written) return;
      patch({ contracts: written.contracts, customerMoney: written.customerMoney });
      setDraft((old) => ({
        ...old,
        lines: [],
        paid: 0,
        customerId: "",
        customerName: "",
        customerPhone: "",
        note: "",
      }));
      setDone({ text: T.saved, number: written.contract.code, toContracts: true });
    } catch (failure) {
      setError(failText(failure));
    } finally {
      guard.current = false;
    }
  };

  return (
    <>
      {profile && picked && (
        <CustomerAccount
          data={data}
          patch={patch}
          customer={picked}
          flags={flags}
          onBack={() => setProfile(false)}
        />
      )}
      <div className="screen sale-screen laundry-contract" hidden={profile && picked !== undefined}>
        <PageHeader icon={ListPlus} gradient="purple" title={T.title} onBack={home} />
        <div className="sale-head card">
          <CustomerPicker
            customers={customers}
            picked={picked}
            typed={draft.customerName}
            label={T.pickFromList}
            placeholder={T.pickFromList}
            free={false}
            focus
            onPick={pickCustomer}
          />
          <div className="laundry-dates">
            <FieldLabel label={T.start}>
              <DateBox aria-label={T.start} value={draft.start} onChange={(start) => set({ start })} />
            </FieldLabel>
            <FieldLabel label={T.end}>
              <DateBox aria-label={T.end} clearable value={draft.end} onChange={(end) => set({ end })} />
            </FieldLabel>
            <SaleModeSwitch
              value={draft.mode}
              texts={T}
              onChange={(mode) => set(mode === "cash" ? { mode, paid: 0 } : { mode })}
            />
          </div>
          <div className="sale-tiles">
            <button type="button" className="sale-tile" onClick={() => setBox("services")}>
              <ListPlus size={26} />
              {T.services}
            </button>
            <CustomerTiles
              picked={!!picked}
              onNew={() => {
                setError("");
                setBox("customer");
              }}
              onProfile={() => setProfile(true)}
            />
          </div>
          <DinarMoneyCard
            texts={T}
            total={figures.total}
            rest={figures.rest}
            debt={debt}
            paid={draft.paid}
            onPaid={(paid) => set({ paid })}
            testPrefix="laundry"
          />
        </div>

        <LineTable
          className="laundry-lines"
          heads={[T.colService, T.colTimes, T.colPieces, T.colPrice, T.colTotal]}
          empty={draft.lines.length === 0 ? T.noLines : undefined}
        >
          {draft.lines.map((line) => (
            <tr key={line.key} data-line={line.name}>
              <td>
                <strong>{line.name}</strong>
              </td>
              <td>
                <DecimalInput
                  aria-label={T.colTimes}
                  value={line.times}
                  onChange={(times) => setLine(line.key, { times: Math.round(times) })}
                />
              </td>
              <td>
                <DecimalInput
                  aria-label={T.colPieces}
                  value={line.qty}
                  onChange={(qty) => setLine(line.key, { qty: Math.round(qty) })}
                />
              </td>
              <td>
                <DecimalInput
                  aria-label={T.colPrice}
                  value={line.price}
                  onChange={(price) => setLine(line.key, { price: Math.round(price) })}
                />
              </td>
              <LineEnd
                total={laundryLineTotal(line)}
                onDelete={() =>
                  setDraft((old) => ({ ...old, lines: old.lines.filter((one) => one.key !== line.key) }))
                }
              />
            </tr>
          ))}
        </LineTable>

        <div className="sale-head card">
          <input
            className="text-field"
            placeholder={T.note}
            aria-label={T.note}
            value={draft.note}
            onChange={(event) => set({ note: event.target.value })}
          />
        </div>
        <div className="sale-foot">
          <button
            {...shortcut("save")}
            type="button"
            className="button button-green"
            disabled={draft.lines.length === 0 || busy}
            onClick={() => void save()}
          >
            {T.save}
          </button>
        </div>

        {box === "services" && (
          <CatalogPicker
            patch={patch}
            carpets={false}
            services={services}
            cart={draft.lines}
            onPick={(service) => setDraft((old) => ({ ...old, lines: addServiceLine(old.lines, service) }))}
            onClose={() => setBox(null)}
          />
        )}
        {box === "customer" && (
          <NewCustomerBox
            customers={customers}
            patch={patch}
            onPick={(customer, added) => {
              pickCustomer(customer);
              setBox(null);
              if (added) setDone({ text: T.customerAdded });
            }}
            onClose={() => setBox(null)}
          />
        )}
        {done && (
          <DoneDialog
            text={done.text}
            number={done.number}
            onClose={() => {
              setDone(null);
              if (done.toContracts) go({ name: "contracts" });
            }}
          />
        )}
        <AlertDialog text={error} onClose={() => setError("")} />
      </div>
    </>
  );
}
