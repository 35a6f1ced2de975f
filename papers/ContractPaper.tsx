// The contract paper: a contract's terms and one row for each agreed visit, filled in as visits are
// made.
import type { Settings } from "../records/settings.ts";
import type { Contract, Visit } from "../records/types/contract.ts";
import type { Customer } from "../records/types/customer.ts";
import type { Service } from "../records/types/receipt.ts";
import { ltrIsolate } from "../texts/bidi.ts";
import type { Company } from "../texts/companies.ts";
import { displayDate } from "../texts/dates.ts";
import { formatNumber } from "../texts/numbers.ts";
import { PaperSheet } from "./PaperFrame.tsx";
import { DOT, Dotted, Labelled } from "./paper-bits.tsx";
import { type PaperLang, paperTexts } from "./paper-texts.ts";
import { paperLineName } from "./ReceiptPaper.tsx";

/**
 * Lays out one contract as a printable sheet: the customer and contract number, the period, the
 * visit count and price, the contents, and a table of visit places. The contract's items or line
 * names go through the receipt paper's name lookup to reach the paper's language, and the visits
 * made are sorted before they fill the table from the top. Places still open keep their number and
 * a pending mark. Nothing here changes the records passed in.
 */
export interface ContractPaperProps {
  contract: Pick<Contract, "code" | "items" | "lines" | "visits" | "done" | "price" | "start" | "end">;
  customer: Pick<Customer, "name" | "code" | "phone">;
  settings: Settings;
  lang: PaperLang;
  services: readonly Pick<Service, "name" | "nameAr" | "nameEn">[];
  company: Company;
}

/** What the contract holds, in the paper's language: its items, else the names of its lines. */
export function contractContents(
  contract: Pick<Contract, "items" | "lines">,
  lang: PaperLang,
  services: ContractPaperProps["services"],
): string[] {
  // An empty items list counts as no items, so the lines' names stand in for it. With neither, the
  // result is an empty list and the paper leaves the contents block out.
  const items = contract.items?.length ? contract.items : (contract.lines ?? []).map((line) => line.name);
  // Each name is wrapped without translations of its own, so another language can come only from
  // the catalogue, and an unlisted name prints as it is.
  return items.map((name) => paperLineName({ name }, lang, services));
}

/** The visits made, by date and, within a day, in the order they were marked. */
export function visitsInOrder(done: readonly Visit[] | undefined): Visit[] {
  // The list is copied first because sort works in place and would reorder the contract's own
  // visits. Dates compare as text, which follows time only while they are written year first. A
  // missing `createdAt` counts as 0 and so leads its day.
  return [...(done ?? [])].sort(
    (a, b) => a.date.localeCompare(b.date) || (Number(a.createdAt) || 0) - (Number(b.createdAt) || 0),
  );
}

export function ContractPaper({ contract, customer, settings, lang, services, company }: ContractPaperProps) {
  const t = (word: keyof typeof paperTexts) => paperTexts[word][lang];
  const visits = visitsInOrder(contract.done);
  // A visit count that cannot be read as a number becomes 0, so the box would show "2 / 0" after
  // two visits.
  const agreed = Number(contract.visits) || 0;
  // The larger number wins, so no visit made is dropped: 12 agreed and 3 made give 12 rows, 9 of
  // them pending; 4 agreed and 5 made give 5.
  const rows = Math.max(agreed, visits.length);
  const contents = contractContents(contract, lang, services);
  // The period runs in the paper's reading direction, as on the receipt paper.
  const arrow = lang === "en" ? "→" : "←";

  // The customer's code stands in place of the name when there is one.
  const customerGroup = [
    <Labelled key="c" word={t("customer")}>
      <b>{customer.code || customer.name}</b>
    </Labelled>,
  ];
  // Added only when there is a phone, so no label stands without its value.
  if (customer.phone) {
    customerGroup.push(
      <Labelled key="p" word={t("phone")}>
        {ltrIsolate(customer.phone)}
      </Labelled>,
    );
  }

  return (
    <PaperSheet settings={settings} lang={lang} company={company}>
      <div className="paper-info">
        <Dotted parts={customerGroup} />
        <Dotted
          parts={[
            <b key="t">{t("contract")}</b>,
            <Labelled key="n" word={t("no")}>
              {ltrIsolate(contract.code)}
            </Labelled>,
          ]}
        />
      </div>

      <div className="paper-boxes">
        <div className="paper-stat">
          <span>{t("period")}</span>
          <strong>
            {ltrIsolate(displayDate(contract.start))}
            {contract.end && (
              <>
                {`  ${arrow}  `}
                {ltrIsolate(displayDate(contract.end))}
              </>
            )}
          </strong>
        </div>
        <div className="paper-stat">
          <span>{t("visits")}</span>
          <strong>{ltrIsolate(`${visits.length} / ${agreed}`)}</strong>
        </div>
        <div className="paper-stat">
          <span>{t("sum")}</span>
          <strong>
            {ltrIsolate(formatNumber(contract.price))} {t("iqd")}
          </strong>
        </div>
      </div>

      {contents.length > 0 && (
        <div className="paper-contents">
          <b>{t("items")}:</b> {contents.join(DOT)}
        </div>
      )}

      <table className="paper-table paper-visits">
        <thead>
          <tr>
            <th className="paper-num">#</th>
            <th>{t("date")}</th>
            <th>{t("staff")}</th>
            <th>{t("visit")}</th>
          </tr>
        </thead>
        <tbody>
          {Array.from({ length: rows }, (_, i) => {
            // Undefined past the last visit made, which leaves the date and staff cells empty and
            // picks the pending mark.
            const visit = visits[i];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: one row per visit place, in order
              <tr key={i}>
                <td className="paper-num">{i + 1}</td>
                <td>{visit ? ltrIsolate(displayDate(visit.date)) : ""}</td>
                <td>{visit ? visit.staff.join("، ") : ""}</td>
                <td>
                  {visit ? (
                    <span className="paper-pill">{t("visited")}</span>
                  ) : (
                    <span className="paper-pending">{t("pending")}</span>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </PaperSheet>
  );
}
