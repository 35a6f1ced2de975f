// The heading box: the company's name, phones, address, taglines and logo, with the paper heading
// drawn live in the language chosen above it.
import { ImageUp, RotateCcw } from "lucide-react";
import { useRef } from "react";
import type { PaperLang } from "../../papers/paper-texts.ts";
import type { Settings } from "../../records/settings.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { FieldLabel } from "../widgets/bits.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { fitLogo } from "./fit-logo.ts";
import { HeadingPreview } from "./HeadingPreview.tsx";

const T = SCREEN_TEXTS.settings;

type TextField = "companyName" | "address" | "phone" | "phone2";

/** Each field in the direction of what it holds. */
const FIELDS: { field: TextField; label: string; dir: "auto" | "ltr" }[] = [
  { field: "companyName", label: T.companyName, dir: "auto" },
  { field: "phone", label: T.phone, dir: "ltr" },
  { field: "phone2", label: T.phone2, dir: "ltr" },
  { field: "address", label: T.address, dir: "auto" },
];
const TAGLINES: { lang: PaperLang; label: string; dir: "rtl" | "ltr" }[] = [
  { lang: "ku", label: T.taglineKu, dir: "rtl" },
  { lang: "ar", label: T.taglineAr, dir: "rtl" },
  { lang: "en", label: T.taglineEn, dir: "ltr" },
];

export interface HeadingBoxProps {
  working: Settings;
  company: Company;
  lang: PaperLang;
  onLang: (lang: PaperLang) => void;
  onEdit: (part: Partial<Settings>) => void;
  onError: (text: string) => void;
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
}

export function HeadingBox({
  working,
  company,
  lang,
  onLang,
  onEdit,
  onError,
  busy,
  onSave,
  onCancel,
}: HeadingBoxProps) {
  const picker = useRef<HTMLInputElement>(null);

  const pickLogo = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Emptied at once, so picking the same file again is a change too.
    input.value = "";
    if (!file) return;
    try {
      onEdit({ logo: await fitLogo(file) });
    } catch {
      onError(T.badPicture);
    }
  };

  return (
    <Modal title={T.editHeading} width={900} onClose={onCancel}>
      <div className="heading-box">
        <div className="heading-top">
          <SegmentedControl
            value={lang}
            options={[
              { value: "ku", label: T.ku },
              { value: "ar", label: T.ar },
              { value: "en", label: T.en },
            ]}
            onChange={onLang}
          />
          <div className="heading-logo">
            <span className="field-label">{T.logo}</span>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              aria-label={T.changeLogo}
              onChange={(event) => void pickLogo(event.currentTarget)}
            />
            <button
              type="button"
              className="button button-plain"
              onClick={() => {
                onError("");
                picker.current?.click();
              }}
            >
              <ImageUp size={18} />
              {T.changeLogo}
            </button>
            {working.logo && (
              <button type="button" className="button button-plain" onClick={() => onEdit({ logo: "" })}>
                <RotateCcw size={18} />
                {T.builtInLogo}
              </button>
            )}
          </div>
        </div>
        <HeadingPreview settings={working} lang={lang} company={company} />

        <div className="heading-fields">
          {FIELDS.map(({ field, label, dir }) => (
            <FieldLabel key={field} label={label}>
              <input
                data-field={field}
                className="text-field"
                dir={dir}
                value={working[field]}
                onChange={(event) => onEdit({ [field]: event.target.value })}
              />
            </FieldLabel>
          ))}
          {TAGLINES.map((tagline) => (
            <FieldLabel key={tagline.lang} label={tagline.label}>
              <input
                className="text-field"
                dir={tagline.dir}
                value={working.tagline[tagline.lang]}
                onChange={(event) =>
                  onEdit({ tagline: { ...working.tagline, [tagline.lang]: event.target.value } })
                }
              />
            </FieldLabel>
          ))}
        </div>

        <div className="dialog-buttons">
          <button
            {...shortcut("save")}
            type="button"
            className="button button-green"
            disabled={busy}
            onClick={onSave}
          >
            {T.save}
          </button>
          <button type="button" className="button button-plain" onClick={onCancel}>
            {SCREEN_TEXTS.common.cancel}
          </button>
        </div>
      </div>
    </Modal>
  );
}
