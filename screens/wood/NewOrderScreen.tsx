// The new-order screen of the wood workshop: a new order, or a saved one opened for a change, sold
// by the metre in dinars or dollars and paid in either or both at the rate typed.
import { useEffect, useMemo, useRef, useState } from "react";
import { hostBridge } from "../../bridge/page.ts";
import { activeCustomers } from "../../records/customers.ts";
import { currencyLabel } from "../../records/money-math.ts";
import { addReceipt, editReceipt } from "../../records/receipts.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { passGuards, useDataOp } from "../../records/use-data-set.ts";
import { type Currency, formatMoney } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { CASH_MIX_LABELS, CashMixFields } from "../customers/CashMixFields.tsx";
import { CustomerAccount } from "../customers/CustomerAccount.tsx";
import { refusalFocus } from "../customers/refusal-focus.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { CustomerTiles } from "../sale/CustomerTiles.tsx";
import { MoneyCard, MoneyFigure } from "../sale/MoneyCard.tsx";
import { NewCustomerBox } from "../sale/NewCustomerBox.tsx";
import { FieldLabel } from "../widgets/bits.tsx";
import { customerPickLabel, matchPickedCustomer } from "../widgets/customer-pick.ts";
import { DateBox } from "../widgets/DateBox.tsx";
import { DecimalInput } from "../widgets/DecimalInput.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { SearchPicker } from "../widgets/SearchPicker.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { phoneText } from "../widgets/typed.ts";
import {
  draftOfOrder,
  forgetOrderDraft,
  keepOrderDraft,
  keptOrderDraft,
  newOrderDraft,
  type OrderDraft,
  orderFigures,
  orderInput,
  orderProblem,
  type PayWay,
} from "./order-draft.ts";
import "../sale/sale.css";
import "./wood.css";

const T = SCREEN_TEXTS.wood;

/** The field each refusal of the form is about, by its label. */
const REFUSAL_FIELDS: Record<string, string> = {
  [T.pickFromList]: T.pickFromList,
  [T.writeMetres]: T.metres,
  [T.writeMetrePrice]: T.metrePrice,
  [T.pickDate]: T.date,
  [REFUSALS.noRate]: CASH_MIX_LABELS.rate,
  [T.receivedBelow]: CASH_MIX_LABELS.usd,
  [T.receivedAbove]: CASH_MIX_LABELS.usd,
};

/** A plain text field of the order under its label. */
function TextField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <FieldLabel label={label}>
      <input
        aria-label={label}
        className="text-field"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </FieldLabel>
  );
}

export function NewOrderScreen({ data, patch = () => {}, route, flags, go }: ScreenProps) {
  const editId = route.editId ?? "";
  const customers = data.customers as Customer[];
  const receipts = data.receipts as Receipt[];
  // Looked up once: the form is the user's from then on.
  const [editing] = useState(() => receipts.find((receipt) => receipt.id === editId));
  const [draft, setDraft] = useState<OrderDraft>(() =>
    editing ? draftOfOrder(editing) : (keptOrderDraft() ?? newOrderDraft()),
  );
  const [box, setBox] = useState(false);
  const [profile, setProfile] = useState(false);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const [saving, setSaving] = useState(false);
  const guard = useRef(false);
  const saved = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  const { run } = useDataOp(patch);

  // Only a new order's form is kept for the way back; a saved one stops being kept.
  useEffect(() => {
    if (!editId && !saved.current) keepOrderDraft(draft);
  }, [draft, editId]);

  const set = (part: Partial<OrderDraft>) => setDraft((old) => ({ ...old, ...part }));
  const pickCustomer = (customer: Customer | undefined, typed = "") =>
    set({
      customerId: customer?.id ?? "",
      customerName: customer ? customer.name : typed,
      customerPhone: customer?.phone ?? "",
    });
  const picked = customers.find((customer) => customer.id === draft.customerId);
  const options = useMemo(() => activeCustomers(customers).map(customerPickLabel), [customers]);
  const figures = orderFigures(draft);
  const label = currencyLabel(draft.currency);
  const amount = (value: number) => `${formatNumber(value)} ${label}`;
  const closeError = refusalFocus(page, error, setError, REFUSAL_FIELDS);

  const toList = () => go({ name: "orders", ...(editing ? { openId: editing.id } : {}) });

  const saveOrder = async () => {
    if (guard.current) return;
    guard.current = true;
    setSaving(true);
    setError("");
    try {
      // A field holding a text it refuses speaks first, with the focus on it.
      passGuards();
      const problem = orderProblem(draft);
      if (problem) return setError(problem);
      const written = await run(() =>
        editing
          ? editReceipt(
              editing.id,
              orderInput(draft, {
                kind: "change",
                employeeId: editing.employeeId ?? "",
                employeeName: editing.employeeName ?? "",
              }),
            )
          : addReceipt(orderInput(draft, { kind: "new", onTablet: onTablet() })),
      );
      if (!written) return;
      patch({ receipts: written.receipts, customerMoney: written.customerMoney });
      const number = `#${written.receipt.no}`;
      if (editing) {
        go({ name: "orders", openId: editing.id, flash: T.orderUpdated, flashNumber: number });
      } else {
        saved.current = true;
        forgetOrderDraft();
        setDraft(newOrderDraft());
        go({ name: "orders", flash: T.orderSaved, flashNumber: number });
      }
    } catch (failure) {
      setError(failText(failure));
    } finally {
      guard.current = false;
      setSaving(false);
    }
  };

  if (editId && !editing) return <AlertDialog text={T.gone} onClose={() => go({ name: "orders" })} />;

  const debt = draft.way === "debt";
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
      <div ref={page} className="screen sale-screen order-screen" hidden={profile && picked !== undefined}>
        {editing && (
          <div className="sale-editing">
            <button type="button" className="back-button" onClick={toList}>
              {T.back}
            </button>
            <span>
              {T.editing} #{editing.no}
            </span>
          </div>
        )}
        <AlertDialog text={error} onClose={closeError} />
        <div className="sale-head card">
          <SearchPicker
            aria-label={T.pickFromList}
            className="sale-customer"
            dir="rtl"
            value={picked ? customerPickLabel(picked) : draft.customerName}
            options={options}
            placeholder={T.pickFromList}
            focus={!editing}
            onChange={(text) => pickCustomer(matchPickedCustomer(text, customers), text.trim())}
          />
          <div className="sale-row">
            <DateBox aria-label={T.date} value={draft.date} onChange={(date) => set({ date })} />
            <SegmentedControl<PayWay>
              value={draft.way}
              options={[
                { value: "cash", label: T.cash },
                { value: "debt", label: T.debt },
              ]}
              colors={{ debt: "red" }}
              onChange={(way) => set({ way })}
            />
            <SegmentedControl<Currency>
              value={draft.currency}
              options={[
                { value: "iqd", label: T.dinar },
                { value: "usd", label: `${T.dollar} $` },
              ]}
              colors={{ usd: "green" }}
              onChange={(currency) => set({ currency })}
            />
          </div>
          <div className="sale-tiles">
            <CustomerTiles picked={!!picked} onNew={() => setBox(true)} onProfile={() => setProfile(true)} />
          </div>
          <MoneyCard>
            <MoneyFigure label={T.total} testId="order-total">
              {amount(figures.total)}
            </MoneyFigure>
            <MoneyFigure
              label={T.paid}
              className={!debt && figures.received < figures.total ? "money-red" : ""}
              testId="order-paid"
            >
              {amount(figures.paid)}
            </MoneyFigure>
            <MoneyFigure label={T.rest} className={figures.rest > 0 ? "money-red" : ""} testId="order-rest">
              {amount(figures.rest)}
            </MoneyFigure>
          </MoneyCard>
        </div>

        <div className="card order-money">
          <CashMixFields mix={draft.mix} onChange={(part) => set({ mix: { ...draft.mix, ...part } })} />
          <FieldLabel label={`${T.comesTo} (${label})`}>
            <strong
              data-testid="order-received"
              className={`order-received${
                figures.received > figures.total ? " money-red" : figures.received > 0 ? " money-in" : ""
              }`}
            >
              {formatMoney(figures.received, draft.currency)}
            </strong>
          </FieldLabel>
        </div>

        <div className="card order-fields">
          <FieldLabel label={T.phone}>
            <input
              aria-label={T.phone}
              className="text-field"
              dir="ltr"
              inputMode="numeric"
              value={draft.customerPhone}
              onChange={(e) => set({ customerPhone: phoneText(e.target.value) })}
            />
          </FieldLabel>
          <TextField label={T.location} value={draft.location} onChange={(location) => set({ location })} />
          <TextField label={T.color} value={draft.color} onChange={(color) => set({ color })} />
          <FieldLabel label={T.metres}>
            <DecimalInput
              aria-label={T.metres}
              className="text-field"
              value={draft.metres}
              onChange={(metres) => set({ metres })}
            />
          </FieldLabel>
          <FieldLabel label={T.metrePrice}>
            <NumberInput
              aria-label={T.metrePrice}
              className="text-field"
              value={draft.price}
              onChange={(price) => set({ price })}
            />
          </FieldLabel>
          <TextField label={T.note} value={draft.note} onChange={(note) => set({ note })} />
        </div>

        <div className="sale-foot">
          <button
            {...shortcut("save")}
            type="button"
            className="button button-green"
            disabled={saving}
            onClick={() => void saveOrder()}
          >
            {editing ? T.saveEdit : T.saveNew}
          </button>
        </div>

        {box && (
          <NewCustomerBox
            customers={customers}
            patch={patch}
            onPick={(customer, added) => {
              pickCustomer(customer);
              setBox(false);
              if (added) setDone(T.customerAdded);
            }}
            onClose={() => setBox(false)}
          />
        )}
        {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      </div>
    </>
  );
}

/** Whether this window runs on the workshop's tablet, which marks the orders it makes. */
function onTablet(): boolean {
  return (hostBridge() as { onTablet?: boolean } | undefined)?.onTablet === true;
}
