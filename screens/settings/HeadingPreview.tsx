// The paper heading as it prints, in the paper language's direction, for the settings screen.
import { PaperHeading, type PaperPartProps } from "../../papers/PaperFrame.tsx";
import { paperDir } from "../../papers/paper-texts.ts";

export function HeadingPreview({ settings, lang, company }: PaperPartProps) {
  return (
    <div className="paper settings-preview" dir={paperDir(lang)}>
      <PaperHeading settings={settings} lang={lang} company={company} />
    </div>
  );
}
