// The root of the screens: the launcher, or the company's frame with its navigation around the
// current route's screen, the live light and the window's alert.
import { useCallback, useEffect, useMemo, useState } from "react";
import type { DravikBridge } from "../../bridge/bridge.ts";
import { hostBridge } from "../../bridge/page.ts";
import type { DataSetHolder } from "../../records/holder.ts";
import { dataSet } from "../../records/holder.ts";
import { useDataSet } from "../../records/use-data-set.ts";
import { ALERT_EVENT } from "../../texts/alerts.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { companyFlags } from "../flags.ts";
import { editReceiptRoute, HOME, type Route, routeReachable, screenIdentity } from "../nav.ts";
import type { PageQuery } from "../page-query.ts";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { startBackgroundDuties } from "./background.ts";
import { Launcher } from "./Launcher.tsx";
import { useLiveLight } from "./live-light.ts";
import { PhoneBar } from "./PhoneBar.tsx";
import { RouteScreen } from "./routes.tsx";
import { Sidebar } from "./Sidebar.tsx";

/**
 * The frame's alert text and the way to empty it once read. It empties first and takes the new
 * text a turn later, so the same text shows again.
 */
function useAlertEvent(): [text: string, clear: () => void] {
  const [text, setText] = useState("");
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onAlert = (event: Event) => {
      setText("");
      const timer = setTimeout(() => {
        timers.delete(timer);
        setText(String((event as CustomEvent).detail ?? ""));
      }, 0);
      timers.add(timer);
    };
    window.addEventListener(ALERT_EVENT, onAlert);
    return () => {
      window.removeEventListener(ALERT_EVENT, onAlert);
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  const clear = useCallback(() => setText(""), []);
  return [text, clear];
}

export interface AppFrameProps {
  query: PageQuery;
  bridge?: DravikBridge;
  holder?: DataSetHolder;
  /** Opens another company from the launcher; the real switch unless told otherwise. */
  openCompany?: (company: Company) => Promise<boolean>;
}

export function AppFrame({ query, bridge = hostBridge(), holder = dataSet, openCompany }: AppFrameProps) {
  const flags = useMemo(() => companyFlags(query), [query]);
  const [inFrame, setInFrame] = useState(query.companyGiven || query.singleCompany);
  const [route, setRoute] = useState<Route>(HOME);
  const { data, error } = useDataSet(holder);
  const light = useLiveLight(bridge);
  // Emptied when closed, so going to the launcher and back never shows an old notice again.
  const [alert, clearAlert] = useAlertEvent();

  const go = useCallback((next: Route) => setRoute(routeReachable(next.name, flags) ? next : HOME), [flags]);
  const home = useCallback(() => setRoute(HOME), []);
  const editReceipt = useCallback((id: string) => go(editReceiptRoute(id, flags)), [go, flags]);
  const showLauncher = flags.singleCompany ? undefined : () => setInFrame(false);

  const loaded = data !== null;
  useEffect(() => {
    if (!loaded) return;
    return startBackgroundDuties({
      company: flags.company,
      bridge,
      singleCompany: flags.singleCompany,
      setCustomers: (customers) => holder.patch({ customers }),
    });
  }, [loaded, flags.company, flags.singleCompany, bridge, holder]);

  // On a phone the window itself scrolls: each new screen starts at its top.
  useEffect(() => {
    if (flags.phoneLayout && route.name) window.scrollTo?.({ top: 0 });
  }, [flags.phoneLayout, route.name]);

  if (!inFrame) {
    return (
      <>
        <Launcher
          current={flags.company}
          onEnter={() => {
            setRoute(HOME);
            setInFrame(true);
          }}
          open={openCompany}
        />
        <AlertDialog text={alert} onClose={clearAlert} />
      </>
    );
  }

  const onTablet = (bridge as { onTablet?: boolean } | undefined)?.onTablet === true;
  return (
    <div className={`app ${flags.phoneLayout ? "app-phone" : "app-desktop"} no-print`}>
      {flags.phoneLayout ? (
        <PhoneBar flags={flags} route={route} go={go} light={light} bridge={bridge} />
      ) : (
        <Sidebar
          flags={flags}
          route={route}
          go={go}
          light={light}
          bridge={bridge}
          showLauncher={showLauncher}
          onTablet={onTablet}
        />
      )}
      <main className="main-area">
        {error ? (
          <div className="card load-failed">
            <h1>{SCREEN_TEXTS.common.saveFailed}</h1>
            <p dir="ltr">{error}</p>
          </div>
        ) : (
          data && (
            <RouteScreen
              key={screenIdentity(route)}
              data={data}
              patch={holder.patch}
              route={route}
              flags={flags}
              go={go}
              home={home}
              editReceipt={editReceipt}
              showLauncher={showLauncher}
            />
          )
        )}
      </main>
      <AlertDialog text={alert} onClose={clearAlert} />
    </div>
  );
}
