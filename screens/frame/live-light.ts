// The live link's light: what colour and text each state of the link shows.
import { useEffect, useState } from "react";
import type { DravikBridge, LiveStatus } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

export type LightState = Exclude<LiveStatus["state"], "off">;

export interface Light {
  state: LightState;
  colour: string;
  text: string;
  /** The tooltip: the text, the changes waiting to be sent, and those set aside. */
  tip: string;
}

const GREEN = "#43A047";
const AMBER = "#E08A00";
const RED = "#E53935";

const COLOURS: Record<LightState, string> = {
  ok: GREEN,
  sending: AMBER,
  offline: AMBER,
  blocked: RED,
  error: RED,
};

/** The light for a status; none while no status came or the link is off. */
export function lightOf(status: LiveStatus | null | undefined): Light | null {
  if (!status || !(status.state in COLOURS)) return null;
  const state = status.state as LightState;
  let text: string = SCREEN_TEXTS.live[state];
  let tip = `${text} · ${SCREEN_TEXTS.health.waitingTip}: ${status.waiting}`;
  const stuck = /^stuck (\d+)$/.exec(status.message)?.[1];
  if (stuck) tip += ` · ${SCREEN_TEXTS.health.stuckTip}: ${stuck}`;
  if ((state === "sending" || state === "offline") && status.waiting > 0) text += ` · ${status.waiting}`;
  return { state, colour: COLOURS[state], text, tip };
}

/** Asks the status once, then follows the host's notices; a failed first ask waits for a notice. */
export function useLiveLight(bridge: DravikBridge | undefined): Light | null {
  const [status, setStatus] = useState<LiveStatus | null>(null);
  useEffect(() => {
    if (!bridge) return;
    let noticed = false;
    const off = bridge.onLiveStatus((next) => {
      noticed = true;
      setStatus(next);
    });
    bridge.liveStatus().then(
      (first) => {
        if (!noticed) setStatus(first);
      },
      () => {},
    );
    return off;
  }, [bridge]);
  return lightOf(status);
}
