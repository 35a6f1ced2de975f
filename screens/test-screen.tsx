// Screen tests draw a screen as the frame does: on the data set loaded from lists landed in a test
// store, drawn again with each part an operation patches in.
import { type RenderResult, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { type DataSet, loadDataSet } from "../records/data-set.ts";
import { listFileName } from "../records/list-name.ts";
import { connectTestStore, type TestStore } from "../records/test-store.ts";
import type { Company } from "../texts/companies.ts";
import { companyFlags } from "./flags.ts";
import type { ScreenProps } from "./frame/routes.tsx";
import type { Route } from "./nav.ts";

export interface DrawnScreen {
  store: TestStore;
  /** The data set the screen is drawn on now. */
  data: () => DataSet;
  view: RenderResult;
  /** Loads the lists again and draws the screen on them, as the live link's notice makes the window do. */
  reload: () => Promise<void>;
}

export interface DrawOptions {
  company?: Company;
  singleCompany?: boolean;
  /** False skips the first load's repairs and backfills. */
  firstLoad?: boolean;
  go?: (route: Route) => void;
  editReceipt?: (id: string) => void;
}

/** Lands `lists` (by list name) in a test store of `company` and draws `Screen` at `route` on them. */
export async function drawScreen(
  Screen: ComponentType<ScreenProps>,
  route: Route,
  lists: object,
  options: DrawOptions = {},
): Promise<DrawnScreen> {
  const { company = "clean", singleCompany = false, firstLoad = true } = options;
  const store = connectTestStore(company);
  for (const [name, rows] of Object.entries(lists)) store.land(listFileName(name, company), rows);
  let data = await loadDataSet(firstLoad);
  const screenOf = () => (
    <Screen
      data={data}
      patch={(part) => {
        data = { ...data, ...part };
        view.rerender(screenOf());
      }}
      route={route}
      flags={companyFlags({ company, singleCompany, phoneLayout: false })}
      go={options.go ?? (() => {})}
      home={() => {}}
      editReceipt={options.editReceipt ?? (() => {})}
    />
  );
  const view = render(screenOf());
  return {
    store,
    data: () => data,
    view,
    reload: async () => {
      data = await loadDataSet();
      view.rerender(screenOf());
    },
  };
}
