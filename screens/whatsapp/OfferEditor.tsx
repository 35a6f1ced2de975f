// The offer editor: one text per language, the count of customers each reaches, and the queueing.
import { useState } from "react";
import type { DravikBridge } from "../../bridge/bridge.ts";
import type { Customer, Lang } from "../../records/types/customer.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { blankLangs, langCounts, OFFER_LANGS, type OfferTexts, offerEntries } from "./offer.ts";

const T = SCREEN_TEXTS.whatsapp;
export const LANG_NAMES: Record<Lang, string> = { ku: T.langKu, ar: T.langAr, en: T.langEn };

export interface OfferEditorProps {
  bridge: DravikBridge;
  company: string;
  /** Customers not deleted that have a phone. */
  people: readonly Customer[];
  onQueued: (count: number) => void;
  onClose: () => void;
}

export function OfferEditor({ bridge, company, people, onQueued, onClose }: OfferEditorProps) {
  const [texts, setTexts] = useState<OfferTexts>({ ku: "", ar: "", en: "" });
  const [error, setError] = useState("");
  const counts = langCounts(people);

  const send = oneAtATime(async () => {
    setError("");
    const blank = blankLangs(people, texts);
    if (blank.length > 0) {
      setError(`${T.writeText}: ${blank.map((lang) => LANG_NAMES[lang]).join("، ")}`);
      return;
    }
    try {
      const added = await bridge.waSend(offerEntries(people, texts), texts.en.trim(), undefined, company);
      onQueued(Number(added) || 0);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={T.sendOffer} width={1000} onClose={onClose}>
      <div className="wa-texts">
        {OFFER_LANGS.map((lang) => (
          <FieldLabel key={lang} label={`${LANG_NAMES[lang]} · ${formatNumber(counts[lang])}${T.people}`}>
            <textarea
              // biome-ignore lint/a11y/noAutofocus: the Kurdish text is the one written first
              autoFocus={lang === "ku"}
              className="text-field"
              rows={8}
              dir={lang === "en" ? "ltr" : undefined}
              value={texts[lang]}
              onChange={(event) => setTexts((old) => ({ ...old, [lang]: event.target.value }))}
            />
          </FieldLabel>
        ))}
      </div>
      <p className="wa-goes-to">
        {T.goesTo} {formatNumber(people.length)} · {T.englishFallback}
      </p>
      <div className="dialog-buttons">
        <button type="button" className="button button-green" onClick={() => void send()}>
          {T.sendAll}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}
