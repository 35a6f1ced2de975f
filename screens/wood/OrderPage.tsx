// One order of the workshop: who it is for and what it is, its money, what was bought for it, and
// the step to its next state.
import { Check, PackageCheck, Pencil, Plus } from "lucide-react";
import { useState } from "react";
import { currencyOf } from "../../records/money-math.ts";
import { costTotals, receiptState } from "../../records/receipt-math.ts";
import { addReceiptCost, removeReceiptCost, setReceiptState } from "../../records/receipts.ts";
import type { Receipt, ReceiptCost } from "../../records/types/receipt.ts";
import type { DataOpRunner } from "../../records/use-data-set.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatMoney, formatMoneyPair } from "../../texts/money.ts";
import { formatDecimal } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { EmptyRow } from "../widgets/bits.tsx";
import { ConfirmDialog } from "../widgets/dialogs.tsx";
import { BackButton } from "../widgets/PageHeader.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { CostForm, newCostEntry } from "./CostForm.tsx";
import { orderNumbers } from "./order-draft.ts";
import { StatePill } from "./StatePill.tsx";

const T = SCREEN_TEXTS.wood;

export interface OrderPageProps {
  order: Receipt;
  /** The customer's current name. */
  name: string;
  runner: DataOpRunner;
  /** Opens the order on the new-order screen; none in the workshop's own program. */
  onEdit?: () => void;
  onBack: () => void;
  onDone: (text: string) => void;
  onError: (text: string) => void;
}

const newestFirst = (costs: readonly ReceiptCost[]) =>
  [...costs].sort((a, b) => String(b.date).localeCompare(String(a.date)));

export function OrderPage({ order, name, runner, onEdit, onBack, onDone, onError }: OrderPageProps) {
  const [costForm, setCostForm] = useState(false);
  const [deleting, setDeleting] = useState<ReceiptCost | null>(null);
  const [finishing, setFinishing] = useState(false);
  const { busy, save } = runner;
  const state = receiptState(order);
  const currency = currencyOf(order);
  const figures = orderNumbers(order);
  const money = (amount: number) => formatMoney(amount, currency);

  /** Runs one operation of the page; gives the refusal's text when there is one. */
  const step = async (
    operation: () => Promise<{ receipts: Receipt[] }>,
    doneText?: string,
  ): Promise<string | undefined> => {
    try {
      const written = await save(operation);
      if (written && doneText) onDone(doneText);
      return undefined;
    } catch (failure) {
      return failText(failure);
    }
  };
  const stepOnPage = async (operation: () => Promise<{ receipts: Receipt[] }>, doneText?: string) => {
    onError("");
    const refusal = await step(operation, doneText);
    if (refusal) onError(refusal);
  };

  return (
    <div className="order-page">
      <div className="order-page-head">
        <BackButton onBack={onBack} />
        <h1 className="page-title">
          {T.ordersTitle} <span dir="ltr">#{order.no}</span>
        </h1>
        <StatePill state={state} />
      </div>

      <div className="card order-card">
        <strong className="order-card-name">{name}</strong>
        {order.customerPhone && (
          <span dir="ltr" className="muted">
            {order.customerPhone}
          </span>
        )}
        {order.from === "app" && <span className="from-tablet">{T.fromTablet}</span>}
        <dl className="order-card-facts">
          <dt>{T.location}</dt>
          <dd>{order.location || "-"}</dd>
          <dt>{T.color}</dt>
          <dd>{order.color || "-"}</dd>
          <dt>{T.date}</dt>
          <dd>{displayDate(order.date)}</dd>
          {order.note && (
            <>
              <dt>{T.note}</dt>
              <dd>{order.note}</dd>
            </>
          )}
        </dl>
      </div>

      <table className="list-table card order-figures">
        <thead>
          <tr>
            <th>{T.metres}</th>
            <th>{T.metrePrice}</th>
            <th>{T.total}</th>
            <th>{T.paid}</th>
            <th>{T.rest}</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>{formatDecimal(figures.metres)}</td>
            <td>{money(figures.price)}</td>
            <td>{money(figures.total)}</td>
            <td className="money-in">{money(figures.paid)}</td>
            <td className={figures.rest > 0 ? "money-owed" : undefined}>{money(figures.rest)}</td>
          </tr>
        </tbody>
      </table>

      <div className="card order-costs">
        <div className="order-costs-head">
          <h2 className="section-title">{T.costs}</h2>
          <span>
            {T.costTotal}: <strong data-testid="cost-total">{formatMoneyPair(costTotals(order))}</strong>
          </span>
          <button
            type="button"
            className="button"
            disabled={busy}
            onClick={() => {
              onError("");
              setCostForm(true);
            }}
          >
            <Plus size={18} />
            {T.writeCost}
          </button>
        </div>
        <table className="list-table">
          <thead>
            <tr>
              <th>{T.date}</th>
              <th>{T.costName}</th>
              <th>{T.costAmount}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {(order.costs ?? []).length === 0 && <EmptyRow columns={4}>{T.noCosts}</EmptyRow>}
            {newestFirst(order.costs ?? []).map((cost) => (
              <tr key={cost.id} data-cost={cost.name}>
                <td>{displayDate(cost.date)}</td>
                <td>{cost.name}</td>
                <td>{formatMoney(Number(cost.cost) || 0, currencyOf(cost))}</td>
                <td>
                  <RowActions onDelete={busy ? undefined : () => setDeleting(cost)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      <div className="order-actions">
        {state === "new" && (
          <button
            type="button"
            className="button button-green"
            disabled={busy}
            onClick={() => void stepOnPage(() => setReceiptState(order.id, "accepted"), T.acceptedDone)}
          >
            <Check size={18} />
            {T.accept}
          </button>
        )}
        {state === "accepted" && (
          <button
            type="button"
            className="button button-green"
            disabled={busy}
            onClick={() => setFinishing(true)}
          >
            <PackageCheck size={18} />
            {T.finish}
          </button>
        )}
        {onEdit && (
          <button type="button" className="button" disabled={busy} onClick={onEdit}>
            <Pencil size={18} />
            {T.edit}
          </button>
        )}
        <button type="button" className="button button-plain" onClick={onBack}>
          {T.back}
        </button>
      </div>

      {costForm && (
        <CostForm
          start={newCostEntry(currency)}
          busy={busy}
          onAdd={(entry) =>
            step(
              () => addReceiptCost(order.id, entry.name, entry.amount, entry.date, entry.currency),
              SCREEN_TEXTS.common.saved,
            )
          }
          onClose={() => setCostForm(false)}
        />
      )}
      {deleting && (
        <ConfirmDialog
          question={T.costDeleteQuestion}
          onYes={() => {
            setDeleting(null);
            void stepOnPage(() => removeReceiptCost(order.id, deleting.id), SCREEN_TEXTS.common.deleted);
          }}
          onClose={() => setDeleting(null)}
        />
      )}
      {finishing && (
        <ConfirmDialog
          question={T.finishQuestion}
          ok
          yesText={T.finishYes}
          onYes={() => {
            setFinishing(false);
            void stepOnPage(() => setReceiptState(order.id, "done"), T.finishedDone);
          }}
          onClose={() => setFinishing(false)}
        />
      )}
    </div>
  );
}
