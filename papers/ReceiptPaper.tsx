// The receipt as an A4 paper: who the customer is, what was done and the money, with a contract
// made together with the receipt as its first line.
import type { ReactNode } from "react";
import { lineTotal } from "../records/receipt-math.ts";
import type { Settings } from "../records/settings.ts";
import type { ContractSnap, Receipt, ReceiptLine, Service } from "../records/types/receipt.ts";
import { ltrIsolate } from "../texts/bidi.ts";
import type { Company } from "../texts/companies.ts";
import { companyTraits } from "../texts/companies.ts";
import { displayDate } from "../texts/dates.ts";
import { formatDecimal, formatNumber } from "../texts/numbers.ts";
import { PaperSheet } from "./PaperFrame.tsx";
import { DOT, Dotted, Labelled } from "./paper-bits.tsx";
import { type PaperLang, paperTexts } from "./paper-texts.ts";

/** What the paper needs of a contract made with the receipt. */
export type ContractTerms = Omit<ContractSnap, "items"> & { items?: string[] };

/**
 * The receipt's currency marks every figure on the paper, the contract's too, and the totals add
 * the two without converting. A contract passed in must therefore be priced in the receipt's
 * currency.
 */
export interface ReceiptPaperProps {
  /** Its `customerName` already replaced by the customer's label. */
  receipt: Receipt;
  settings: Settings;
  lang: PaperLang;
  /** The services catalogue, for the other-language names. */
  services: readonly Service[];
  /** The contract made with the receipt, when the receipt holds no copy of its terms. */
  contract?: ContractTerms;
  company: Company;
}

/** A line's name in the paper language: its own, else the catalogue's, else the Kurdish name. */
export function paperLineName(
  line: Pick<ReceiptLine, "name" | "nameAr" | "nameEn">,
  lang: PaperLang,
  services: readonly Pick<Service, "name" | "nameAr" | "nameEn">[],
): string {
  // `name` holds the Kurdish name, so that language needs no lookup and gets the text untouched.
  if (lang === "ku") return line.name;
  const field = lang === "ar" ? "nameAr" : "nameEn";
  // A translation of spaces only counts as missing, and the search goes on to the catalogue.
  const own = line[field]?.trim();
  if (own) return own;
  const name = line.name.trim();
  // The catalogue is matched by the Kurdish name with outer spaces cut, so "Sofa " finds "Sofa".
  // Only the first service of that name is asked; if it has no translation, the line's own name is
  // used.
  const listed = services.find((service) => service.name.trim() === name)?.[field]?.trim();
  return listed || line.name;
}

/**
 * Gives undefined when the receipt has no contract from either source; the paper then has no
 * contract row and the totals are the receipt's alone.
 */
export function contractPart(receipt: Receipt, contract?: ContractTerms): ContractSnap | undefined {
  // The copy held by the receipt wins, so a contract passed beside it has no effect on the terms
  // or the totals.
  if (receipt.contractSnap) return receipt.contractSnap;
  if (!contract) return undefined;
  const { code, price, paid, visits, start, end, items } = contract;
  // The items become an empty list when absent, because the contract row reads their length
  // without a check.
  return { code, price, paid, visits, start, end, items: items ?? [] };
}

/** The three totals: the receipt's own figures plus the contract's. */
export function receiptPaperTotals(receipt: Receipt, contract?: ContractSnap) {
  // Unreadable or missing figures count as 0. A receipt of 50 with 20 paid and a contract of 100
  // with 100 paid give a sum of 150, 120 paid and a rest of 30.
  const sum = (Number(receipt.total) || 0) + (Number(contract?.price) || 0);
  const paid = (Number(receipt.paid) || 0) + (Number(contract?.paid) || 0);
  // The rest is not held at 0: paying more than the sum gives a negative figure, which prints
  // without the owed style.
  return { sum, paid, rest: sum - paid };
}

/** A table's head: number and name, the columns between, price and total. */
function HeadRow({
  name,
  price,
  total,
  children,
}: {
  name: string;
  price: string;
  total: string;
  /**
   * Head cells for the columns between name and price. They must match in number and order the
   * cells given to `LineRow`, or the figures slide under the wrong heads.
   */
  children: ReactNode;
}) {
  return (
    <tr>
      <th className="paper-num">#</th>
      <th>{name}</th>
      {children}
      <th className="paper-figure">{price}</th>
      <th className="paper-figure">{total}</th>
    </tr>
  );
}

/** One line of a table: its number and name, the cells between, its price and its total. */
function LineRow({
  n,
  name,
  line,
  children,
}: {
  /**
   * Passed in rather than taken from the place in the list, since a contract row above moves the
   * services down by one.
   */
  n: number;
  name: string;
  line: ReceiptLine;
  children: ReactNode;
}) {
  // The total is worked out by `lineTotal` for each line, while the price is printed as the line
  // holds it.
  return (
    <tr>
      <td className="paper-num">{n}</td>
      <td>
        <b>{name}</b>
      </td>
      {children}
      <td className="paper-figure">{formatNumber(line.price)}</td>
      <td className="paper-figure">
        <b>{formatNumber(lineTotal(line))}</b>
      </td>
    </tr>
  );
}

export function ReceiptPaper({ receipt, settings, lang, services, contract, company }: ReceiptPaperProps) {
  const t = (word: keyof typeof paperTexts) => paperTexts[word][lang];
  const flags = companyTraits(company);
  // The contract terms are settled once here, and the row, the numbering, the title and the totals
  // all use this same value.
  const terms = contractPart(receipt, contract);
  // Any currency other than "usd" gets the dinar mark.
  const mark = receipt.currency === "usd" ? "$" : t("iqd");
  const { sum, paid, rest } = receiptPaperTotals(receipt, terms);
  // Carpets get a table of their own with size and count columns, so the lines are split in two,
  // each part keeping the receipt's order and numbered on its own.
  const serviceLines = receipt.lines.filter((line) => !line.carpet);
  const carpetLines = receipt.lines.filter((line) => line.carpet);
  // One service line with a real name opens the column for the whole table; a list of blank names
  // does not. Staff on carpet lines are not looked at, as that table has no such column.
  const staffColumn = serviceLines.some((line) => line.staff?.some((name) => name.trim()));
  // Outside laundry mode the column shows only when some service has a quantity other than 1,
  // since a column of ones would tell nothing.
  const qtyColumn = flags.laundryMode || serviceLines.some((line) => line.qty !== 1);
  // Left out only for a receipt of carpets without a contract. A receipt with no lines at all
  // still gets the table's heads, so the paper is not left without one.
  const servicesTable = serviceLines.length > 0 || !!terms || carpetLines.length === 0;
  const rtl = lang !== "en";
  // Points the way the paper reads, both between the places and in the contract's period.
  const arrow = rtl ? "←" : "→";
  const withMark = (word: string) => `${word} (${mark})`;

  const customerGroup: ReactNode[] = [
    <Labelled key="c" word={t("customer")}>
      <b>{receipt.customerName}</b>
    </Labelled>,
  ];
  if (receipt.customerPhone) {
    customerGroup.push(
      <Labelled key="p" word={t("phone")}>
        {ltrIsolate(receipt.customerPhone)}
      </Labelled>,
    );
  }
  // Needs both the company's trait and a value, so a location on the receipt of a company without
  // that trait does not print.
  if (flags.hasLocation && receipt.location) {
    customerGroup.push(
      <Labelled key="l" word={t("location")}>
        {receipt.location}
      </Labelled>,
    );
  }
  // A receipt without a number above 0 is titled as a contract and carries the contract's code in
  // place of the number, or an empty text when there are no terms.
  const hasNumber = Number(receipt.no) > 0;
  const paperGroup: ReactNode[] = [
    <b key="t">{hasNumber ? t("receipt") : t("contract")}</b>,
    <Labelled key="n" word={t("no")}>
      {ltrIsolate(hasNumber ? String(receipt.no) : (terms?.code ?? ""))}
    </Labelled>,
    <Labelled key="d" word={t("date")}>
      {ltrIsolate(displayDate(receipt.date))}
    </Labelled>,
  ];
  // A count of 0 is left out just like a missing one.
  if (receipt.workers) {
    paperGroup.push(
      <Labelled key="w" word={t("workers")}>
        {ltrIsolate(String(receipt.workers))}
      </Labelled>,
    );
  }

  // The contract row is number 1, so services then start at 2. Its name cell spans the staff
  // column when that is shown: with staff and quantity both open, 1 + 2 + 1 + 1 + 1 cells fill the
  // six columns of the head. A change to the optional columns has to be made in the head, the
  // contract row and the service rows together. The receipt's note prints only for a company in
  // move mode.
  return (
    <PaperSheet settings={settings} lang={lang} company={company}>
      <div className="paper-info">
        <Dotted parts={customerGroup} />
        <Dotted parts={paperGroup} />
      </div>

      {(receipt.fromPlace || receipt.toPlace) && (
        <div className="paper-places">
          {receipt.fromPlace && <Labelled word={t("from")}>{receipt.fromPlace}</Labelled>}
          {receipt.fromPlace && receipt.toPlace && <span className="paper-arrow">{arrow}</span>}
          {receipt.toPlace && <Labelled word={t("to")}>{receipt.toPlace}</Labelled>}
        </div>
      )}

      {servicesTable && (
        <table className="paper-table paper-services">
          <thead>
            <HeadRow name={t("service")} price={withMark(t("price"))} total={withMark(t("total"))}>
              {staffColumn && <th>{t("staff")}</th>}
              {qtyColumn && <th className="paper-figure">{flags.laundryMode ? t("pieces") : t("qty")}</th>}
            </HeadRow>
          </thead>
          <tbody>
            {terms && (
              <tr className="paper-contract-row">
                <td className="paper-num">1</td>
                <td colSpan={staffColumn ? 2 : 1}>
                  <div>
                    {t("contract")} <b>{ltrIsolate(terms.code)}</b>
                    {DOT}
                    {ltrIsolate(String(terms.visits))} {t("visits")}
                    {DOT}
                    {ltrIsolate(displayDate(terms.start))}
                    {terms.end && (
                      <>
                        {" "}
                        {arrow} {ltrIsolate(displayDate(terms.end))}
                      </>
                    )}
                  </div>
                  {terms.items.length > 0 && (
                    <div className="paper-small">
                      {terms.items.map((item) => paperLineName({ name: item }, lang, services)).join(DOT)}
                    </div>
                  )}
                </td>
                {qtyColumn && <td className="paper-figure">1</td>}
                <td className="paper-figure">{formatNumber(terms.price)}</td>
                <td className="paper-figure">
                  <b>{formatNumber(terms.price)}</b>
                </td>
              </tr>
            )}
            {serviceLines.map((line, i) => (
              <LineRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a receipt's lines are shown in their order
                key={i}
                n={i + (terms ? 2 : 1)}
                name={paperLineName(line, lang, services)}
                line={line}
              >
                {staffColumn && <td>{(line.staff ?? []).join("، ")}</td>}
                {qtyColumn && <td className="paper-figure">{formatDecimal(line.qty)}</td>}
              </LineRow>
            ))}
          </tbody>
        </table>
      )}

      {carpetLines.length > 0 && (
        <table className="paper-table paper-carpets">
          <thead>
            <HeadRow name={t("carpet")} price={withMark(t("price"))} total={withMark(t("total"))}>
              <th>{t("size")}</th>
              <th className="paper-figure">{t("count")}</th>
            </HeadRow>
          </thead>
          <tbody>
            {carpetLines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a receipt's lines are shown in their order
              <LineRow key={i} n={i + 1} name={paperLineName(line, lang, services)} line={line}>
                <td>{line.size ? ltrIsolate(line.size) : ""}</td>
                <td className="paper-figure">{formatDecimal(line.qty)}</td>
              </LineRow>
            ))}
          </tbody>
        </table>
      )}

      <div className="paper-totals">
        <div className="paper-sum">
          <span>{t("sum")}</span>
          <span>
            {ltrIsolate(formatNumber(sum))} {mark}
          </span>
        </div>
        <div>
          <span>{t("paid")}</span>
          <span>
            {ltrIsolate(formatNumber(paid))} {mark}
          </span>
        </div>
        <div className={rest > 0 ? "paper-owed" : undefined}>
          <span>{t("rest")}</span>
          <span>
            {ltrIsolate(formatNumber(rest))} {mark}
          </span>
        </div>
      </div>

      {flags.moveMode && receipt.note && (
        <section className="paper-box">
          <div className="paper-box-title">{t("note")}</div>
          <div className="paper-note-text" dir="auto">
            {receipt.note}
          </div>
        </section>
      )}
    </PaperSheet>
  );
}
