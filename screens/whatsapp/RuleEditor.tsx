// The company's feedback rule: on or off, how many hours after the receipt, and the text per
// language. A rule that is on needs its texts and its hours; one that is off saves as it stands.
import { useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { ruleHours, type Settings, saveSettings } from "../../records/settings.ts";
import type { Lang } from "../../records/types/customer.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { LANG_NAMES } from "./OfferEditor.tsx";
import { OFFER_LANGS } from "./offer.ts";

const T = SCREEN_TEXTS.whatsapp;

export interface RuleEditorProps {
  settings: Settings;
  title: string;
  patch: (part: Partial<DataSet>) => void;
  onSaved: () => void;
  onClose: () => void;
}

export function RuleEditor({ settings, title, patch, onSaved, onClose }: RuleEditorProps) {
  const [on, setOn] = useState(settings.feedbackOn === true);
  const [hours, setHours] = useState(String(ruleHours(settings)));
  const [texts, setTexts] = useState<Record<Lang, string>>({ ...settings.feedback });
  const [error, setError] = useState("");
  const { save } = useDataOp(patch);

  const submit = oneAtATime(async () => {
    setError("");
    const whole = Number.parseInt(hours, 10) || 0;
    if (on && OFFER_LANGS.some((lang) => !texts[lang].trim())) return setError(T.writeText);
    if (on && whole <= 0) return setError(T.writeHours);
    try {
      const written = await save(() =>
        saveSettings({ feedbackOn: on, feedbackHours: whole || 24, feedback: { ...texts } }),
      );
      if (written) onSaved();
    } catch (failure) {
      setError(failText(failure));
    }
  });

  return (
    <Modal title={title} width={1000} onClose={onClose}>
      <div className="wa-rule-top">
        <FieldLabel label={T.colState}>
          <SegmentedControl
            value={on ? "on" : "off"}
            options={[
              { value: "on", label: T.ruleOn },
              { value: "off", label: T.ruleOff },
            ]}
            colors={{ on: "green", off: "grey" }}
            onChange={(value) => setOn(value === "on")}
          />
        </FieldLabel>
        <FieldLabel label={T.colHours}>
          <input
            className="text-field wa-hours"
            dir="ltr"
            inputMode="numeric"
            value={hours}
            onChange={(event) => setHours(event.target.value.replace(/\D/g, ""))}
          />
        </FieldLabel>
      </div>
      <div className="wa-texts">
        {OFFER_LANGS.map((lang) => (
          <FieldLabel key={lang} label={`${T.messageText} · ${LANG_NAMES[lang]}`}>
            <textarea
              className="text-field"
              rows={7}
              dir={lang === "en" ? "ltr" : undefined}
              value={texts[lang]}
              onChange={(event) => setTexts((old) => ({ ...old, [lang]: event.target.value }))}
            />
          </FieldLabel>
        ))}
      </div>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          onClick={() => void submit()}
        >
          {T.save}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
    </Modal>
  );
}
