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

export function useReport(data: DataSet, choice: PeriodChoice, currency: Currency) {
  const { span, from, to } = choice;
  const base = useMemo(() => {
    const costs = costLines(data, thisMonth());
    const moves = movements(data, costs);
    return { costs, moves, earliest: earliestDate(moves, data.receipts as Receipt[]) };
  }, [data]);
  return useMemo(() => {
    const period = { from, to };
    const sales = saleRows(data, period);
    const summary = summaryOf(sales, base.moves, period);
    const before = previousPeriod(span, period);
    const previous = before ? summaryOf(saleRows(data, before), base.moves, before) : undefined;
    const shown = base.moves.filter((move) => move.currency === currency);
    const day = today();
    return {
      period,
      sales,
      summary,
      previous,
      costs: base.costs.filter((line) => inPeriod(line.date, period)),
      chart: chartPoints(span, period, shown, base.earliest),
      services: topServices(data, period),
      shares: costShares(base.costs, period, currency),
      debtors: debtors(data, day),
      workers: workers(data, period),
      open: openContracts(data, day),
    };
  }, [data, base, span, from, to, currency]);
}

export type ReportFigures = ReturnType<typeof useReport>;
