// The current company's link status: asked once on opening, then followed through the host's
// notices; a notice naming another company is dropped.
import { useEffect, useState } from "react";
import type { DravikBridge, WaStatus } from "../../bridge/bridge.ts";

export const NO_STATUS: WaStatus = {
  state: "off",
  qr: "",
  me: "",
  queued: 0,
  sentToday: 0,
  reason: "",
  max: 200,
};

export function useWaStatus(bridge: DravikBridge | undefined, company: string): WaStatus {
  const [status, setStatus] = useState<WaStatus>(NO_STATUS);
  useEffect(() => {
    if (!bridge) return;
    let live = true;
    const off = bridge.onWaStatus((next, from) => {
      if (!from || from === company) setStatus(next);
    });
    Promise.resolve(bridge.waStatus(company))
      .then((first) => {
        if (live && first) setStatus((held) => (held === NO_STATUS ? first : held));
      })
      .catch(() => {});
    return () => {
      live = false;
      off();
    };
  }, [bridge, company]);
  return status;
}
