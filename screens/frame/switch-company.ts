// Opening another company: the window loads again inside it, so two companies' lists are never
// in memory together.
import type { DravikBridge } from "../../bridge/bridge.ts";
import { hostBridge } from "../../bridge/page.ts";
import { dataOp } from "../../records/queue.ts";
import type { Company } from "../../texts/companies.ts";
import { setLeaving, untilNoMessageOnItsWay } from "./on-its-way.ts";

/**
 * Gives false when the company is the one shown; otherwise runs `before` and reloads. From the
 * start of the switch no new feedback message starts; a switch that fails lets them go on.
 */
export async function switchCompany(
  company: Company,
  current: Company,
  before: () => Promise<void>,
  bridge: DravikBridge | undefined = hostBridge(),
): Promise<boolean> {
  if (company === current) return false;
  setLeaving(true);
  try {
    await before();
    if (bridge?.openCompany) await bridge.openCompany(company);
    else window.location.search = `?company=${company}`;
  } catch (failure) {
    setLeaving(false);
    throw failure;
  }
  return true;
}

/** The launcher's step before the reload: the queued operations end, then any message on its way. */
export async function beforeLeaving(): Promise<void> {
  await dataOp(() => undefined);
  await untilNoMessageOnItsWay();
}
