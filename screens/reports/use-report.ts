// Every figure the reports show for the data set and the period, worked out again whenever either
// changes (new rows from other PCs show at once).
import { useMemo } from "react";
import type { DataSet } from "../../records/data-set.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { thisMonth, today } from "../../texts/dates.ts";
import type { Currency } from "../../texts/money.ts";
import type { PeriodChoice } from "./PeriodControls.tsx";
import {
  costLines,
  costShares,
  debtors,
  earliestDate,
  movements,
  openContracts,
  saleRows,
  summaryOf,
  topServices,
  workers,
} from "./report-figures.ts";
import { chartPoints, inPeriod, previousPeriod } from "./report-period.ts";

/** What does not depend on the period: every cost line and movement of all dates, who owes, open contracts. */
export function reportBase(data: DataSet) {
  const costs = costLines(data, thisMonth());
  const moves = movements(data, costs);
  const day = today();
  return {
    costs,
    moves,
    earliest: earliestDate(moves, data.receipts as Receipt[]),
    debtors: debtors(data, day),
    open: openContracts(data, day),
  };
}

export function reportFigures(
  data: DataSet,
  base: ReturnType<typeof reportBase>,
  { span, from, to }: PeriodChoice,
  currency: Currency,
) {
  const period = { from, to };
  const sales = saleRows(data, period);
  const before = previousPeriod(span, period);
  return {
    period,
    sales,
    summary: summaryOf(sales, base.moves, period),
    previous: before ? summaryOf(saleRows(data, before), base.moves, before) : undefined,
    costs: base.costs.filter((line) => inPeriod(line.date, period)),
    chart: chartPoints(
      span,
      period,
      base.moves.filter((move) => move.currency === currency),
      base.earliest,
    ),
    services: topServices(data, period),
    shares: costShares(base.costs, period, currency),
    debtors: base.debtors,
    workers: workers(data, period),
    open: base.open,
  };
}

export type ReportFigures = ReturnType<typeof reportFigures>;

export function useReport(data: DataSet, choice: PeriodChoice, currency: Currency): ReportFigures {
  const base = useMemo(() => reportBase(data), [data]);
  const { span, from, to } = choice;
  return useMemo(
    () => reportFigures(data, base, { span, from, to }, currency),
    [data, base, span, from, to, currency],
  );
}
