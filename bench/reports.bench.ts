// The reports at 1,000 and 50,000 receipts (the shop of bench/shop.ts): the overview's figures for
// this month and for all time in Node, as the screen works them out on each change, then opening
// the screen in the program's window.
//   npx tsx bench/reports.bench.ts
import fs from "node:fs";
import path from "node:path";
import { tempHome } from "../e2e/program.ts";
import { spanDates } from "../screens/reports/report-period.ts";
import { reportBase, reportFigures } from "../screens/reports/use-report.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { buildShop, shopDataSet } from "./shop.ts";
import { screenOpens } from "./window-open.ts";

const ROUNDS = 7;
const AIM = 1_000;

// The screens as people run them: React's own production build.
process.env.NODE_ENV = "production";
const figures: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const home = tempHome();
  const shop = buildShop(size, path.join(home, "data"));
  try {
    const data = shopDataSet(shop.dir);
    const month = { span: "month" as const, ...spanDates("month") };
    const all = { span: "all" as const, from: "", to: "" };
    let base = reportBase(data);
    const bareIs = `the ${AIM} ms aim`;
    const rounds = (step: () => void) => median(Array.from({ length: ROUNDS }, () => timed(step)));
    figures.push(
      {
        figure: "cost lines, movements, debtors, open contracts",
        size,
        ms: rounds(() => {
          base = reportBase(data);
        }),
        bare: AIM,
        bareIs,
      },
      {
        figure: "the overview of this month",
        size,
        ms: rounds(() => void reportFigures(data, base, month, "iqd")),
        bare: AIM,
        bareIs,
      },
      {
        figure: "the overview of all time",
        size,
        ms: rounds(() => void reportFigures(data, base, all, "iqd")),
        bare: AIM,
        bareIs,
      },
      {
        figure: "the screen opens in the window",
        size,
        ms: await screenOpens(home, "reports", ".reports-screen .report-tile", ROUNDS),
        bare: 150,
        bareIs: "the 150 ms aim",
      },
    );
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}
printFigures("Reports", figures);
