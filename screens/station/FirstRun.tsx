// Shows the first-run form in place of the program while this PC has no station set; the program
// itself comes once it is saved (or when the host has no such form, as in a plain browser).
import { type ReactNode, useEffect, useState } from "react";
import type { DravikBridge, StationForm as FormStart } from "../../bridge/bridge.ts";
import { hostBridge } from "../../bridge/page.ts";
import { StationForm } from "./StationForm.tsx";

export interface FirstRunProps {
  bridge?: DravikBridge;
  children: ReactNode;
}

export function FirstRun({ bridge = hostBridge(), children }: FirstRunProps) {
  const [start, setStart] = useState<FormStart | "asking" | "done">(bridge?.stationForm ? "asking" : "done");
  useEffect(() => {
    if (!bridge?.stationForm) return;
    bridge.stationForm().then(
      (form) => setStart(form.needed ? form : "done"),
      () => setStart("done"),
    );
  }, [bridge]);
  if (start === "done") return children;
  if (start === "asking" || !bridge) return null;
  return <StationForm bridge={bridge} start={start} onDone={() => setStart("done")} />;
}
