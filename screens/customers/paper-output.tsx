// Printing and sending one customer's papers: a receipt, a contract or a payment receipt. With
// no language known for the customer it asks for one first and keeps the choice on the customer.
import { useState } from "react";
import { ContractPaper } from "../../papers/ContractPaper.tsx";
import { paperCaption, paperFileName } from "../../papers/naming.ts";
import { outputRunning, printOut, sendOut } from "../../papers/output.ts";
import { PaymentPaper } from "../../papers/PaymentPaper.tsx";
import { type ContractTerms, ReceiptPaper } from "../../papers/ReceiptPaper.tsx";
import { setCustomerLang } from "../../records/customers.ts";
import type { DataSet } from "../../records/data-set.ts";
import { receiptCustomerLabel } from "../../records/receipt-math.ts";
import type { Settings } from "../../records/settings.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer, Lang } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Service } from "../../records/types/receipt.ts";
import type { DataOpRunner } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { CompanyFlags } from "../flags.ts";
import { Modal } from "../widgets/Modal.tsx";
import type { RowPaper } from "./customer-figures.ts";

const T = SCREEN_TEXTS.receipts;

export type OutputKind = "print" | "send";

const SEND_REFUSALS: Record<string, string> = {
  "not-linked": T.notLinked,
  "bad-number": T.badNumber,
  "no-whatsapp": T.noWhatsapp,
};

/** The id of the receipt, contract or money row a paper is of. */
export const paperKey = (paper: RowPaper) =>
  paper.kind === "payment" ? paper.row.id : paper.kind === "receipt" ? paper.receipt.id : paper.contract.id;

/** What came of an output: a text for the done note, or one for the alert; nothing when none ran. */
export interface OutputEnd {
  done?: string;
  error?: string;
}

interface PaperOutputArgs {
  data: DataSet;
  customer: Customer;
  flags: CompanyFlags;
  save: DataOpRunner["save"];
  /** Shows how an output ended, also one that waited for the language. */
  onEnd: (end: OutputEnd, paper: RowPaper) => void;
}

interface Asked {
  paper: RowPaper;
  kind: OutputKind;
}

export function usePaperOutput({ data, customer, flags, save, onEnd }: PaperOutputArgs) {
  const [asking, setAsking] = useState<Asked | null>(null);
  const [outputId, setOutputId] = useState("");
  const settings = data.settings as Settings;
  const services = data.services as Service[];
  const company = flags.company;

  const laidOut = (paper: RowPaper, lang: Lang) => {
    if (paper.kind === "payment") {
      return (
        <PaymentPaper
          payment={paper.row}
          no={Number(paper.row.no) || 0}
          ledger={data.customerMoney as MoneyRow[]}
          customer={customer}
          settings={settings}
          lang={lang}
          company={company}
        />
      );
    }
    if (paper.kind === "receipt") {
      const contract = (data.contracts as Contract[]).find(
        (one) => paper.receipt.contractId && one.id === paper.receipt.contractId,
      );
      return (
        <ReceiptPaper
          receipt={{
            ...paper.receipt,
            customerName: receiptCustomerLabel(paper.receipt, data.customers as Customer[]),
          }}
          settings={settings}
          lang={lang}
          services={services}
          contract={contract as ContractTerms | undefined}
          company={company}
        />
      );
    }
    return (
      <ContractPaper
        contract={paper.contract}
        customer={customer}
        settings={settings}
        lang={lang}
        services={services}
        company={company}
      />
    );
  };

  /** The WhatsApp file name and caption: "payment-" and its number, the receipt's number, the code. */
  const naming = (paper: RowPaper, lang: Lang) => {
    if (paper.kind === "payment") {
      const no = Number(paper.row.no) || 0;
      return {
        fileName: paperFileName(`payment-${no}`, company),
        caption: paperCaption(lang, "payment", `#${no}`, company),
      };
    }
    if (paper.kind === "receipt") {
      return {
        fileName: paperFileName(paper.receipt.no, company),
        caption: paperCaption(lang, "receipt", `#${paper.receipt.no}`, company),
      };
    }
    return {
      fileName: paperFileName(paper.contract.code, company),
      caption: paperCaption(lang, "contract", paper.contract.code, company),
    };
  };

  const run = async (paper: RowPaper, kind: OutputKind, lang: Lang): Promise<OutputEnd | undefined> => {
    setOutputId(paperKey(paper));
    try {
      if (kind === "print") {
        const printed = await printOut(laidOut(paper, lang), settings.printer ?? "").catch(() => null);
        if (printed === null) return { error: T.printFailed };
        return printed ? {} : undefined;
      }
      const answer = await sendOut(laidOut(paper, lang), {
        company,
        customerId: customer.id,
        phone: customer.phone,
        ...naming(paper, lang),
      });
      if (answer === undefined) return undefined;
      if (answer === "sent") return { done: T.sent };
      if (answer === "posted") return { done: T.posted };
      return { error: SEND_REFUSALS[answer] ?? T.sendFailed };
    } finally {
      setOutputId("");
    }
  };

  /** Prints or sends the paper; with no language known, asks for one and goes on from there. */
  const output = async (paper: RowPaper, kind: OutputKind, chosen?: Lang) => {
    if (outputRunning()) return;
    const lang = chosen ?? customer.lang;
    if (!lang) {
      setAsking({ paper, kind });
      return;
    }
    if (chosen && customer.lang !== chosen) {
      // Kept on the customer for next time; the paper does not wait for it.
      save(() => setCustomerLang(customer.id, chosen)).catch((failure) =>
        onEnd({ error: failText(failure) }, paper),
      );
    }
    const end = await run(paper, kind, lang);
    if (end) onEnd(end, paper);
  };

  const langBox = asking && (
    <Modal title={T.langTitle} width={430} onClose={() => setAsking(null)}>
      <div className="dialog-buttons">
        {(["ku", "ar", "en"] as const).map((lang) => (
          <button
            key={lang}
            type="button"
            className="button"
            onClick={() => {
              setAsking(null);
              void output(asking.paper, asking.kind, lang);
            }}
          >
            {T[lang]}
          </button>
        ))}
      </div>
    </Modal>
  );

  return { output, outputId, langBox };
}
