import { Hourglass } from "lucide-react";
import type { ReactNode } from "react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { IconTile } from "./IconTile.tsx";
import { BackButton } from "./PageHeader.tsx";

/** Stands where a screen is not built yet. */
export function SoonScreen({ title, onBack }: { title: ReactNode; onBack: () => void }) {
  return (
    <section className="screen soon-screen">
      <BackButton onBack={onBack} />
      <div className="card soon-card">
        <IconTile icon={Hourglass} gradient="orange" size={72} />
        <h1 className="soon-title">{title}</h1>
        <p className="muted">
          {SCREEN_TEXTS.soon.badge} · {SCREEN_TEXTS.soon.screenLine}
        </p>
      </div>
    </section>
  );
}
