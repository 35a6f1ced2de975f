import { ArrowRight } from "lucide-react";
import { companyLabel } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { homeCards, routeOfCard } from "../nav.ts";
import { IconTile } from "../widgets/IconTile.tsx";
import { BrandWordmark } from "./brand.tsx";
import { itemIcon } from "./icons.ts";
import type { ScreenProps } from "./routes.tsx";

export function HomeScreen({ flags, go, showLauncher }: ScreenProps) {
  return (
    <section className="screen home">
      <div className="home-top">
        {showLauncher && (
          <button type="button" className="back-button" onClick={showLauncher}>
            <ArrowRight size={18} aria-hidden />
            {SCREEN_TEXTS.common.back}
          </button>
        )}
      </div>
      <h1 className="home-brand">
        <BrandWordmark boxed sub={companyLabel(flags.company)} subId="company" />
      </h1>
      <div className="home-grid">
        {homeCards(flags).map((card) => (
          <button
            key={card.key}
            type="button"
            className="home-card"
            data-card={card.key}
            onClick={() => go(routeOfCard(card.key, flags))}
          >
            <IconTile icon={itemIcon(card.key)} gradient={card.gradient} size={56} />
            <span className="home-card-title">{card.title}</span>
            <span className="home-card-line">{card.line}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
