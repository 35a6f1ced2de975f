// The payment receipt: one payment on a customer's account, with what was owed before it, what was
// received and what is left.
import { currencyOf } from "../records/money-math.ts";
import type { Settings } from "../records/settings.ts";
import type { Customer } from "../records/types/customer.ts";
import type { MoneyRow } from "../records/types/money.ts";
import { ltrIsolate } from "../texts/bidi.ts";
import type { Company } from "../texts/companies.ts";
import { displayDate } from "../texts/dates.ts";
import type { Currency } from "../texts/money.ts";
import { formatNumber } from "../texts/numbers.ts";
import { PaperSheet } from "./PaperFrame.tsx";
import { DOT, Dotted, Labelled, paperMoney } from "./paper-bits.tsx";
import { type PaperLang, paperTexts, paymentTexts } from "./paper-texts.ts";

/**
 * Prints one payment as a receipt whose lines add up from the earlier balance to what is left. The
 * figures come from one pass over the ledger: the payment's own row is looked up, its discount is
 * found, and the balance is either taken from the row or counted from the customer's rows up to
 * that time. The component then only formats them, adding how the money was handed over when the
 * row tells it.
 */
export interface PaymentPaperProps {
  payment: MoneyRow;
  /** The payment's number; 0 when it has none. */
  no: number;
  /** The whole `customer_money` ledger. */
  ledger: readonly MoneyRow[];
  customer: Pick<Customer, "name" | "code" | "phone">;
  settings: Settings;
  lang: PaperLang;
  company: Company;
}

/**
 * All amounts are in `currency`. `left` is never below 0, and `before` less the payment and the
 * discount gives `left` unless that floor was reached.
 */
export interface PaymentFigures {
  payment: MoneyRow;
  currency: Currency;
  discount: number;
  before: number;
  left: number;
}

/**
 * A missing or unreadable amount counts as 0, so one such row cannot turn a whole sum into NaN.
 */
const amountOf = (row: { amount?: unknown }) => Number(row.amount) || 0;

/**
 * The figures as they stood at the payment. A payment keeps the balance it was made on, which later
 * edits of a receipt (that keep their debt row's time) cannot move; only rows without it are counted
 * up to the payment's time.
 */
export function paymentFigures(row: MoneyRow, ledger: readonly MoneyRow[]): PaymentFigures {
  // The ledger's row with the same id wins over the one passed in; the passed row serves only when
  // the ledger does not hold it.
  const payment = ledger.find((other) => other.id === row.id) ?? row;
  const currency = currencyOf(payment);
  // A discount is a ledger row of its own, tied to the payment by `paymentId`; without one the
  // discount is 0.
  const given = ledger.find((other) => other.kind === "discount" && other.paymentId === payment.id);
  const discount = given ? amountOf(given) : 0;
  const amount = amountOf(payment);
  // The type test lets a kept balance of 0 through, which a plain truth test would send on to the
  // counting below. Kept 100, paid 60, discount 10 leaves 30.
  if (typeof payment.before === "number" && Number.isFinite(payment.before)) {
    const before = payment.before;
    return { payment, currency, discount, before, left: Math.max(0, before - amount - discount) };
  }
  // Debts add and every other kind of row takes off, for this customer and this currency alone.
  let owed = 0;
  for (const other of ledger) {
    if (other.customerId !== payment.customerId || currencyOf(other) !== currency) continue;
    // The test is written as "not at or before" so that a row whose time is unreadable is skipped:
    // any comparison with NaN is false. Rows of the same moment count, the payment itself among
    // them.
    if (!(Number(other.createdAt) <= Number(payment.createdAt))) continue;
    owed += other.kind === "debt" ? amountOf(other) : -amountOf(other);
  }
  // The sum already has the payment taken off, so `before` is rebuilt by adding it back. A debt of
  // 100, a payment of 60 and its discount of 10 sum to 30, which gives 30 left and 100 before.
  const left = Math.max(0, owed);
  return { payment, currency, discount, before: left + amount + discount, left };
}

export function PaymentPaper({
  payment: row,
  no,
  ledger,
  customer,
  settings,
  lang,
  company,
}: PaymentPaperProps) {
  const t = (word: keyof typeof paymentTexts) => paymentTexts[word][lang];
  const w = (word: keyof typeof paperTexts) => paperTexts[word][lang];
  // The prop was renamed to `row` so that `payment` below is the row the figures were worked out
  // from.
  const { payment, currency, discount, before, left } = paymentFigures(row, ledger);
  // Amounts take the payment's currency unless another is given, as the handed-over money does.
  const money = (amount: number, inCurrency: Currency = currency) => paperMoney(amount, inCurrency, lang);
  // Starts with its own separator, so it is joined straight onto the amount before it.
  const rate = (value: number) => `${DOT}${t("rate")} ${ltrIsolate(formatNumber(value))}`;

  // Stays empty when the row tells nothing of how it was paid, and the line is then left out.
  // `cash` is looked at before `mix`.
  let paidWith = "";
  if (payment.cash) {
    paidWith = money(payment.cash.amount, payment.cash.currency) + rate(payment.cash.rate);
  } else if (payment.mix) {
    const parts: string[] = [];
    // Only the currencies really handed over are named, so 20 dollars and 0 dinars print as one
    // amount without a "+".
    if (payment.mix.usd > 0) parts.push(money(payment.mix.usd, "usd"));
    if (payment.mix.iqd > 0) parts.push(money(payment.mix.iqd, "iqd"));
    paidWith = parts.join(" + ") + (payment.mix.rate > 0 ? rate(payment.mix.rate) : "");
  }

  const customerGroup = [
    <Labelled key="c" word={w("customer")}>
      <b>{customer.code || customer.name}</b>
    </Labelled>,
  ];
  if (customer.phone) {
    customerGroup.push(
      <Labelled key="p" word={w("phone")}>
        {ltrIsolate(customer.phone)}
      </Labelled>,
    );
  }

  // Since `left` does not go below 0, the sheet shows either an amount still owed or the cleared
  // line, not both.
  return (
    <PaperSheet settings={settings} lang={lang} company={company}>
      <div className="paper-info">
        <Dotted parts={customerGroup} />
        <Dotted
          parts={[
            <b key="t">{t("title")}</b>,
            <Labelled key="n" word={w("no")}>
              {ltrIsolate(String(no))}
            </Labelled>,
            <Labelled key="d" word={w("date")}>
              {ltrIsolate(displayDate(payment.date))}
            </Labelled>,
          ]}
        />
      </div>

      <div className="paper-band">
        <span>{t("received")}</span>
        <strong>{money(amountOf(payment))}</strong>
      </div>

      <div className="paper-lines">
        <div>
          <span>{t("before")}</span>
          <span>{money(before)}</span>
        </div>
        <div className="paper-in">
          <span>{t("received")}</span>
          <span>− {money(amountOf(payment))}</span>
        </div>
        {discount > 0 && (
          <div className="paper-off">
            <span>{t("discount")}</span>
            <span>− {money(discount)}</span>
          </div>
        )}
        {paidWith && (
          <div>
            <span>{t("paidWith")}</span>
            <span>{paidWith}</span>
          </div>
        )}
        <div className={`paper-left ${left > 0 ? "paper-owed" : "paper-cleared"}`}>
          <span>{t("left")}</span>
          <span>{money(left)}</span>
        </div>
      </div>

      {left === 0 && <div className="paper-clear">{t("clear")}</div>}

      {payment.note && (
        <div className="paper-payment-note">
          <span className="paper-accent-text">{w("notes")}:</span> {payment.note}
        </div>
      )}

      <div className="paper-sign">
        <div className="paper-sign-line" />
        <div>{t("sign")}</div>
      </div>
    </PaperSheet>
  );
}
