// The question after a visit is marked: print the contract paper, send it over WhatsApp, or
// neither. The paper shows the contract as it stands now, so with the new visit.
import { useState } from "react";
import { ContractPaper } from "../../papers/ContractPaper.tsx";
import { paperCaption } from "../../papers/naming.ts";
import { printOut, sendOut } from "../../papers/output.ts";
import { setCustomerLang } from "../../records/customers.ts";
import type { DataSet } from "../../records/data-set.ts";
import type { Settings } from "../../records/settings.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer, Lang } from "../../records/types/customer.ts";
import type { Service } from "../../records/types/receipt.ts";
import type { DataOpRunner } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { CompanyFlags } from "../flags.ts";
import { Modal } from "../widgets/Modal.tsx";
import { shortcut } from "../widgets/shortcuts.ts";

const T = SCREEN_TEXTS.contracts;
const R = SCREEN_TEXTS.receipts;

type Kind = "print" | "send";

/** How the question ended: a done note, or an alert. */
export interface QuestionEnd {
  done?: string;
  error?: string;
}

export interface VisitQuestionProps {
  contractId: string;
  data: DataSet;
  flags: CompanyFlags;
  save: DataOpRunner["save"];
  onEnd: (end: QuestionEnd) => void;
}

/** The WhatsApp file name of a contract paper, the same for every company. */
export const contractFileName = (code: string) => `Dravik-${code}.pdf`;

export function VisitQuestion({ contractId, data, flags, save, onEnd }: VisitQuestionProps) {
  const [choosing, setChoosing] = useState<Kind | null>(null);
  const [out, setOut] = useState(false);
  const contract = (data.contracts as Contract[]).find((one) => one.id === contractId);
  const customer = (data.customers as Customer[]).find((one) => contract && one.id === contract.customerId);

  const output = async (kind: Kind, lang: Lang) => {
    if (!contract) return onEnd({ done: T.visitSaved });
    setOut(true);
    if (customer && customer.lang !== lang) {
      // Kept on the customer for next time; the paper does not wait for it.
      save(() => setCustomerLang(customer.id, lang)).catch(() => {});
    }
    const paper = (
      <ContractPaper
        contract={contract}
        customer={customer ?? { name: "", code: "", phone: "" }}
        settings={data.settings as Settings}
        lang={lang}
        services={data.services as Service[]}
        company={flags.company}
      />
    );
    if (kind === "print") {
      await printOut(paper, (data.settings as Settings).printer ?? "").catch(() => false);
      return onEnd({ done: T.visitSaved });
    }
    const answer = await sendOut(paper, {
      company: flags.company,
      customerId: contract.customerId,
      phone: customer?.phone ?? "",
      fileName: contractFileName(contract.code),
      caption: paperCaption(lang, "contract", contract.code, flags.company),
    });
    if (answer === "sent") return onEnd({ done: T.visitSent });
    if (answer === "posted") return onEnd({ done: R.posted });
    return onEnd({ error: T.visitNotSent });
  };

  const press = (kind: Kind) => {
    if (customer?.lang) void output(kind, customer.lang);
    else setChoosing(kind);
  };

  if (out) return null;
  const close = () => onEnd({ done: T.visitSaved });
  if (choosing) {
    return (
      <Modal title={R.langTitle} width={430} onClose={close}>
        <div className="dialog-buttons">
          {(["ku", "ar", "en"] as const).map((lang) => (
            <button key={lang} type="button" className="button" onClick={() => void output(choosing, lang)}>
              {R[lang]}
            </button>
          ))}
        </div>
      </Modal>
    );
  }
  return (
    <Modal title={T.askPaper} width={470} onClose={close}>
      <div className="dialog-buttons">
        <button {...shortcut("print")} type="button" className="button" onClick={() => press("print")}>
          {T.print}
        </button>
        <button type="button" className="button button-green" onClick={() => press("send")}>
          {T.send}
        </button>
        <button type="button" className="button button-plain" onClick={close}>
          {T.no}
        </button>
      </div>
    </Modal>
  );
}
