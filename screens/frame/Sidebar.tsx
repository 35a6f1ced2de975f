// The desktop frame's navigation: a narrow column of icons that widens to show the labels.
import type { DravikBridge } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { CompanyFlags } from "../flags.ts";
import { activeItem, type ItemKey, itemLabel, type Route, routeOfItem, sidebarItems } from "../nav.ts";
import { BrandMark, CompanyWordmark } from "./brand.tsx";
import { itemIcon } from "./icons.ts";
import { LiveLight } from "./LiveLight.tsx";
import type { Light } from "./live-light.ts";
import { ShortcutsHelp } from "./ShortcutsHelp.tsx";

const WHATSAPP_GREEN = "#25D366";
const RATE_GREEN = "#43A047";

export interface SidebarProps {
  flags: CompanyFlags;
  route: Route;
  go: (route: Route) => void;
  light: Light | null;
  bridge: DravikBridge | undefined;
  /** The full edition's way back to the launcher; the head is no button without it. */
  showLauncher?: () => void;
  onTablet?: boolean;
}

function SideItem({
  item,
  active,
  tint,
  onPress,
}: {
  item: ItemKey;
  active: boolean;
  tint?: string;
  onPress: () => void;
}) {
  const Icon = itemIcon(item);
  const label = itemLabel(item);
  return (
    <button
      type="button"
      className={`side-item${active ? " side-item-on" : ""}`}
      data-item={item}
      aria-current={active ? "page" : undefined}
      title={label}
      onClick={(event) => {
        event.currentTarget.blur();
        onPress();
      }}
    >
      <span className="side-icon">
        <Icon size={20} color={active ? undefined : tint} aria-hidden />
      </span>
      <span className="side-label">{label}</span>
    </button>
  );
}

export function Sidebar({ flags, route, go, light, bridge, showLauncher, onTablet }: SidebarProps) {
  const active = activeItem(route);
  const head = (
    <>
      <BrandMark size={40} />
      <span className="side-wordmark">
        <CompanyWordmark company={flags.company} height={34} />
      </span>
    </>
  );
  const item = (key: ItemKey, tint?: string) => (
    <SideItem
      key={key}
      item={key}
      active={active === key}
      tint={tint}
      onPress={() => go(routeOfItem(key, flags))}
    />
  );
  return (
    <nav className="sidebar no-print">
      {showLauncher ? (
        <button
          type="button"
          className="side-head side-head-button"
          title={SCREEN_TEXTS.frame.companies}
          aria-label={SCREEN_TEXTS.frame.companies}
          onClick={showLauncher}
        >
          {head}
        </button>
      ) : (
        <div className="side-head">{head}</div>
      )}
      <div className="side-items">{sidebarItems(flags).map((key) => item(key))}</div>
      <div className="side-foot">
        <LiveLight light={light} bridge={bridge} />
        <ShortcutsHelp />
        {flags.woodMode && item("rate", RATE_GREEN)}
        {onTablet && item("waLog", WHATSAPP_GREEN)}
      </div>
    </nav>
  );
}
