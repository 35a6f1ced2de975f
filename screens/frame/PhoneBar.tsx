// The phone layout's bar: the wordmark on home, elsewhere a back button and the page's title.
import { ArrowRight } from "lucide-react";
import type { DravikBridge } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { CompanyFlags } from "../flags.ts";
import { activeItem, HOME, itemLabel, type Route, sidebarItems } from "../nav.ts";
import { CompanyWordmark } from "./brand.tsx";
import { LiveLight } from "./LiveLight.tsx";
import type { Light } from "./live-light.ts";
import { usePhoneBack } from "./phone-back.ts";

export interface PhoneBarProps {
  flags: CompanyFlags;
  route: Route;
  go: (route: Route) => void;
  light: Light | null;
  bridge: DravikBridge | undefined;
}

export function phoneTitle(route: Route, flags: CompanyFlags): string {
  if (route.name === "waLog" || route.name === "rate") return itemLabel(route.name);
  const active = activeItem(route);
  return (sidebarItems(flags) as string[]).includes(active) ? itemLabel(active) : "";
}

export function PhoneBar({ flags, route, go, light, bridge }: PhoneBarProps) {
  const slot = usePhoneBack();
  const title = slot?.title ?? phoneTitle(route, flags);
  const atHome = route.name === "home" || (!slot && !title);
  return (
    <header className="phone-bar no-print">
      {atHome ? (
        <CompanyWordmark company={flags.company} height={32} />
      ) : (
        <>
          <button
            type="button"
            className="icon-button phone-back"
            title={SCREEN_TEXTS.common.back}
            aria-label={SCREEN_TEXTS.common.back}
            onClick={slot ? slot.back : () => go(HOME)}
          >
            <ArrowRight size={22} />
          </button>
          <span className="phone-title">{title}</span>
        </>
      )}
      <span className="phone-light">
        <LiveLight light={light} bridge={bridge} iconOnly />
      </span>
    </header>
  );
}
