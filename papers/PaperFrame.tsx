// The frame every paper shares: the heading with the company's name and logo, the orange bar,
// the paper's own body, and the foot with the numbered notes and the thanks line.
import type { ReactNode } from "react";
import { noteLines, type Settings } from "../records/settings.ts";
import { ltrIsolate } from "../texts/bidi.ts";
import type { Company } from "../texts/companies.ts";
import { builtInLogo } from "./logos.ts";
import { type PaperLang, paperDir, paperLangTag, paperTexts } from "./paper-texts.ts";
import "./paper.css";

export interface PaperPartProps {
  settings: Settings;
  lang: PaperLang;
  /** Whose built-in logo shows when the settings hold none. */
  company: Company;
}

export function PaperHeading({ settings, lang, company }: PaperPartProps) {
  const tagline = settings.tagline[lang];
  const phones = settings.phone
    ? ltrIsolate(settings.phone2 ? `${settings.phone}  ·  ${settings.phone2}` : settings.phone)
    : "";
  return (
    <header className="paper-heading">
      <div className="paper-heading-text" style={{ textAlign: lang === "en" ? "left" : "right" }}>
        <div className="paper-company" dir="auto">
          {settings.companyName}
        </div>
        {tagline && <div className="paper-tagline">{tagline}</div>}
        {phones && <div className="paper-contact">{phones}</div>}
        {settings.address && <div className="paper-contact">{ltrIsolate(settings.address)}</div>}
      </div>
      <img className="paper-logo" src={settings.logo || builtInLogo(company)} alt="" />
    </header>
  );
}

export function PaperFoot({ settings, lang }: Omit<PaperPartProps, "company">) {
  const notes = noteLines(settings, lang);
  return (
    <footer className="paper-foot">
      {notes.length > 0 && (
        <section className="paper-box paper-notes">
          <div className="paper-box-title">{paperTexts.notes[lang]}</div>
          <ol>
            {notes.map((note, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same note may stand twice
              <li key={i}>{note}</li>
            ))}
          </ol>
        </section>
      )}
      <div className="paper-thanks">
        <span>{paperTexts.thanks[lang]}</span>
        <span dir="ltr">{settings.companyName}</span>
      </div>
    </footer>
  );
}

/** A whole paper: heading, accent bar, the body, foot; in the paper's language and direction. */
export function PaperSheet({ children, ...part }: PaperPartProps & { children: ReactNode }) {
  return (
    <article className={`paper paper-${part.lang}`} dir={paperDir(part.lang)} lang={paperLangTag(part.lang)}>
      <PaperHeading {...part} />
      <div className="paper-accent" />
      <div className="paper-body">{children}</div>
      <PaperFoot settings={part.settings} lang={part.lang} />
    </article>
  );
}
