// The owner's first screen: the group's companies, one card each.
import { useRef, useState } from "react";
import { COMPANY_KEYS, type Company, companyLabel, isCompany } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { BrandWordmark } from "./brand.tsx";
import { beforeLeaving, switchCompany } from "./switch-company.ts";

/** Every company of the group has its screens. */
const NOT_READY: readonly Company[] = [];

export interface LauncherProps {
  current: Company;
  /** Shows the current company's frame on its home. */
  onEnter: () => void;
  /** Opens another company; gives false when nothing was switched. */
  open?: (company: Company) => Promise<boolean>;
}

export function Launcher({ current, onEnter, open }: LauncherProps) {
  const switching = useRef(false);
  const [soonCard, setSoonCard] = useState<Company | null>(null);

  const press = (key: string) => {
    if (!isCompany(key)) return;
    if (NOT_READY.includes(key)) {
      setSoonCard(key);
      return;
    }
    if (key === current) {
      onEnter();
      return;
    }
    if (switching.current) return;
    switching.current = true;
    const run = open ?? ((company: Company) => switchCompany(company, current, beforeLeaving));
    // The mark stays after a switch that went ahead: the window is loading the other company.
    run(key).then(
      (switched) => {
        if (!switched) switching.current = false;
      },
      () => {
        switching.current = false;
      },
    );
  };

  return (
    <main className="launcher">
      <div className="launcher-head">
        <BrandWordmark big boxed sub={SCREEN_TEXTS.frame.groupLine} />
      </div>
      <div className="launcher-grid">
        {COMPANY_KEYS.map((key) => {
          const ready = !NOT_READY.includes(key);
          return (
            <button
              key={key}
              type="button"
              className={`company-card${ready ? " company-card-ready" : ""}`}
              data-company={key}
              onClick={() => press(key)}
            >
              {!ready && <span className="company-badge">{SCREEN_TEXTS.soon.badge}</span>}
              <BrandWordmark sub={companyLabel(key)} />
              {soonCard === key && <span className="company-soon">{SCREEN_TEXTS.soon.companyLine}</span>}
            </button>
          );
        })}
      </div>
    </main>
  );
}
