import { CircleAlert, CloudCheck, CloudUpload, type LucideIcon, WifiOff } from "lucide-react";
import type { DravikBridge } from "../../bridge/bridge.ts";
import type { Light, LightState } from "./live-light.ts";

const ICONS: Record<LightState, LucideIcon> = {
  ok: CloudCheck,
  sending: CloudUpload,
  offline: WifiOff,
  blocked: CircleAlert,
  error: CircleAlert,
};

export interface LiveLightProps {
  light: Light | null;
  bridge: DravikBridge | undefined;
  /** The phone bar shows the icon alone. */
  iconOnly?: boolean;
}

/** A press asks the live link to look for changes now. */
export function LiveLight({ light, bridge, iconOnly = false }: LiveLightProps) {
  if (!light) return null;
  const Icon = ICONS[light.state];
  return (
    <button
      type="button"
      className={iconOnly ? "icon-button live-light" : "side-item live-light"}
      data-state={light.state}
      title={light.tip}
      aria-label={light.text}
      onClick={(event) => {
        event.currentTarget.blur();
        void bridge?.liveNow().catch(() => {});
      }}
    >
      <span className="side-icon">
        <Icon size={20} color={light.colour} aria-hidden />
      </span>
      {!iconOnly && (
        <span className="side-label" style={{ color: light.colour }}>
          {light.text}
        </span>
      )}
    </button>
  );
}
