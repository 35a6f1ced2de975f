// The six detailed reports as tables: their summary items, columns, rows and foot, the same on
// the screen and on the paper; and what a report shows as a table to export, its cells' numbers,
// days and amounts in place of their texts.
import type { ReportCell, ReportTable } from "../../papers/ReportPaper.tsx";
import { doneVisits } from "../../records/contract-rules.ts";
import { currencyOf } from "../../records/money-math.ts";
import { ltrIsolate } from "../../texts/bidi.ts";
import { displayDate, today } from "../../texts/dates.ts";
import type { ExportColumn, ExportKind, ExportTable, ExportValue } from "../../texts/export-table.ts";
import { type Currency, formatMoney, formatMoneyPair, type MoneyPair } from "../../texts/money.ts";
import { formatDecimal, formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { type GradientName, gradientTone } from "../gradients.ts";
import {
  COST_KINDS,
  COST_LOOK,
  type CostLine,
  type Debtor,
  type OpenContract,
  type SaleRow,
  type ServiceFigure,
  type WorkerFigure,
} from "./report-figures.ts";
import { type Period, percent } from "./report-period.ts";

const T = SCREEN_TEXTS.reports;

export const REPORT_KEYS = ["debtors", "sales", "services", "costs", "workers", "open"] as const;
export type ReportKey = (typeof REPORT_KEYS)[number];

export const REPORT_LOOK: Record<ReportKey, { gradient: GradientName; byPeriod: boolean }> = {
  debtors: { gradient: "red", byPeriod: false },
  sales: { gradient: "blue", byPeriod: true },
  services: { gradient: "purple", byPeriod: true },
  costs: { gradient: "pink", byPeriod: true },
  workers: { gradient: "teal", byPeriod: true },
  open: { gradient: "orange", byPeriod: false },
};

export interface TradeTexts {
  top: string;
  services: string;
  one: string;
  kinds: string;
  quantity: string;
}

/** An amount in one currency, or in each: a money column splits in two where any holds dollars. */
export type SheetMoney = Partial<MoneyPair>;

/** A cell with what a spreadsheet gets in place of its text, where that differs. */
export interface SheetCell extends ReportCell {
  value?: ExportValue | SheetMoney;
}

/** A detailed report with the kind of each column's values, for its export. */
export interface DetailedTable extends ReportTable {
  kinds: ExportKind[];
  rows: SheetCell[][];
}

const RED = gradientTone("red");
const GREEN = gradientTone("green");
const cell = (text: string, look: Omit<SheetCell, "text"> = {}): SheetCell => ({ text, ...look });
const bold = (text: string, colour?: string, value?: SheetCell["value"]): SheetCell => ({
  text,
  bold: true,
  colour,
  ...(value !== undefined && { value }),
});
const blanks = (count: number) => Array.from({ length: count }, () => cell(""));
const columns = (...list: [head: string, kind: ExportKind][]) => ({
  heads: list.map(([head]) => head),
  kinds: list.map(([, kind]) => kind),
});
const inCurrency = (amount: number, currency: Currency): SheetMoney => ({ [currency]: amount });
const ofPair = (pair: MoneyPair): SheetMoney => (pair.usd !== 0 ? pair : { iqd: pair.iqd });
const addPair = (sum: MoneyPair, currency: "iqd" | "usd", amount: number) => {
  sum[currency] += amount;
};

export function debtorsReport({
  debtors,
  deletedDebt,
}: {
  debtors: Debtor[];
  deletedDebt: MoneyPair;
}): DetailedTable {
  const total = { iqd: 0, usd: 0 };
  for (const one of debtors) {
    total.iqd += one.debt.iqd;
    total.usd += one.debt.usd;
  }
  const owesDeleted = deletedDebt.iqd > 0 || deletedDebt.usd > 0;
  return {
    title: T.tiles.debtors,
    summary: [
      { label: T.debtorCount, value: formatNumber(debtors.length) },
      { label: T.debt, value: formatMoneyPair(total) },
      { label: T.over30, value: formatNumber(debtors.filter((one) => one.days > 30).length) },
      ...(owesDeleted ? [{ label: T.deletedDebt, value: formatMoneyPair(deletedDebt) }] : []),
    ],
    ...columns(
      [T.code, "text"],
      [T.customer, "text"],
      [T.phone, "text"],
      [T.debt, "money"],
      [T.lastPay, "date"],
      [T.lastPayAmount, "money"],
      [T.days, "number"],
    ),
    rows: debtors.map((one) => {
      const last = one.lastPayment;
      const lastAmount = Number(last?.amount) || 0;
      const days = `${one.days}${T.daysAgo}`;
      return [
        cell(String(one.customer.code ?? "")),
        bold(one.customer.name),
        cell(one.customer.phone ? ltrIsolate(one.customer.phone) : "-", { value: one.customer.phone ?? "" }),
        bold(formatMoneyPair(one.debt), RED, ofPair(one.debt)),
        last ? cell(displayDate(last.date), { value: last.date }) : cell(T.neverPaid, { colour: RED }),
        last
          ? cell(formatMoney(lastAmount, currencyOf(last)), {
              value: inCurrency(lastAmount, currencyOf(last)),
            })
          : cell("-", { value: null }),
        one.days > 30 ? bold(days, RED, one.days) : cell(days, { value: one.days }),
      ];
    }),
    foot: [cell(T.total), ...blanks(2), bold(formatMoneyPair(total)), ...blanks(3)],
  };
}

export function salesReport(rows: readonly SaleRow[], hasContracts: boolean): DetailedTable {
  const totals = { iqd: 0, usd: 0 };
  const paid = { iqd: 0, usd: 0 };
  const left = { iqd: 0, usd: 0 };
  for (const row of rows) {
    addPair(totals, row.currency, row.total);
    addPair(paid, row.currency, row.paid);
    addPair(left, row.currency, row.total - row.paid);
  }
  const receipts = rows.filter((row) => !row.contract).length;
  return {
    title: T.tiles.sales,
    summary: [
      { label: T.receiptCount, value: formatNumber(receipts) },
      ...(hasContracts ? [{ label: T.contractCount, value: formatNumber(rows.length - receipts) }] : []),
      { label: T.sales, value: formatMoneyPair(totals) },
      { label: T.paid, value: formatMoneyPair(paid) },
      { label: T.left, value: formatMoneyPair(left) },
    ],
    ...columns(
      [T.number, "text"],
      [T.date, "date"],
      [T.customer, "text"],
      [T.sum, "money"],
      [T.paid, "money"],
      [T.left, "money"],
    ),
    rows: rows.map((row) => {
      const rest = row.total - row.paid;
      const money = (amount: number) => inCurrency(amount, row.currency);
      return [
        bold(row.ref, row.contract ? gradientTone("purple") : undefined),
        cell(displayDate(row.date), { value: row.date }),
        cell(row.customer || "-", { value: row.customer }),
        cell(formatMoney(row.total, row.currency), { value: money(row.total) }),
        cell(formatMoney(row.paid, row.currency), { colour: GREEN, value: money(row.paid) }),
        cell(formatMoney(rest, row.currency), { ...(rest > 0 && { colour: RED }), value: money(rest) }),
      ];
    }),
    foot: [
      cell(T.total),
      ...blanks(2),
      bold(formatMoneyPair(totals)),
      bold(formatMoneyPair(paid)),
      bold(formatMoneyPair(left)),
    ],
  };
}

export function servicesReport(services: readonly ServiceFigure[], trade: TradeTexts): DetailedTable {
  let times = 0;
  let quantity = 0;
  const money = { iqd: 0, usd: 0 };
  for (const one of services) {
    times += one.times;
    quantity += one.quantity;
    money.iqd += one.money.iqd;
    money.usd += one.money.usd;
  }
  // With any dollars the money cannot be added up across currencies: the share is of the times.
  const share = (one: ServiceFigure) =>
    money.usd > 0 ? percent(one.times, times) : percent(one.money.iqd, money.iqd);
  return {
    title: trade.services,
    summary: [
      { label: trade.kinds, value: formatNumber(services.length) },
      { label: T.allTimes, value: formatNumber(times) },
      { label: T.money, value: formatMoneyPair(money) },
    ],
    ...columns(
      [trade.one, "text"],
      [T.times, "number"],
      [trade.quantity, "number"],
      [T.money, "money"],
      [T.share, "text"],
    ),
    rows: services.map((one) => [
      bold(one.name),
      cell(formatNumber(one.times), { value: one.times }),
      cell(formatDecimal(one.quantity), { value: one.quantity }),
      cell(formatMoneyPair(one.money), { value: ofPair(one.money) }),
      cell(share(one)),
    ]),
    foot: [
      cell(T.total),
      bold(formatNumber(times)),
      bold(formatDecimal(quantity)),
      bold(formatMoneyPair(money)),
      bold("100%"),
    ],
  };
}

export function costsReport(lines: readonly CostLine[]): DetailedTable {
  const byKind = new Map(COST_KINDS.map((kind) => [kind, { iqd: 0, usd: 0 }]));
  const all = { iqd: 0, usd: 0 };
  for (const line of lines) {
    addPair(byKind.get(line.kind) as MoneyPair, line.currency, line.amount);
    addPair(all, line.currency, line.amount);
  }
  return {
    title: T.tiles.costs,
    summary: [
      ...COST_KINDS.flatMap((kind) => {
        const sum = byKind.get(kind) as MoneyPair;
        return sum.iqd !== 0 || sum.usd !== 0
          ? [{ label: COST_LOOK[kind].label, value: formatMoneyPair(sum) }]
          : [];
      }),
      { label: T.costs, value: formatMoneyPair(all) },
    ],
    ...columns([T.date, "date"], [T.kind, "text"], [T.detail, "text"], [T.amount, "money"]),
    rows: lines.map((line) => [
      cell(displayDate(line.date), { value: line.date }),
      bold(COST_LOOK[line.kind].label, COST_LOOK[line.kind].colour),
      cell(line.what || "-", { value: line.what }),
      bold(formatMoney(line.amount, line.currency), undefined, inCurrency(line.amount, line.currency)),
    ]),
    foot: [cell(T.total), ...blanks(2), bold(formatMoneyPair(all))],
  };
}

export function workersReport(figures: readonly WorkerFigure[], hasContracts: boolean): DetailedTable {
  let jobs = 0;
  let visits = 0;
  for (const one of figures) {
    jobs += one.jobs;
    visits += one.visits;
  }
  return {
    title: T.tiles.workers,
    summary: [
      { label: T.workerCount, value: formatNumber(figures.length) },
      { label: T.jobs, value: formatNumber(jobs) },
      ...(hasContracts ? [{ label: T.visits, value: formatNumber(visits) }] : []),
    ],
    ...columns(
      [T.worker, "text"],
      [T.job, "number"],
      ...(hasContracts ? [[T.contractVisits, "number"] as [string, ExportKind]] : []),
      [T.sum, "number"],
    ),
    rows: figures.map((one) => [
      bold(one.name),
      cell(formatNumber(one.jobs), { value: one.jobs }),
      ...(hasContracts ? [cell(formatNumber(one.visits), { value: one.visits })] : []),
      bold(formatNumber(one.jobs + one.visits), undefined, one.jobs + one.visits),
    ]),
    foot: [
      cell(T.total),
      bold(formatNumber(jobs)),
      ...(hasContracts ? [bold(formatNumber(visits))] : []),
      bold(formatNumber(jobs + visits)),
    ],
  };
}

const STATE_LOOK = {
  active: { text: T.active, colour: GREEN },
  soon: { text: T.soon, colour: gradientTone("orange") },
  expired: { text: T.expired, colour: RED },
} as const;

export function openReport(open: readonly OpenContract[]): DetailedTable {
  const counts = { active: 0, soon: 0, expired: 0 };
  let price = 0;
  let left = 0;
  const rest = (one: OpenContract) =>
    Math.max(0, (Number(one.contract.price) || 0) - (Number(one.contract.paid) || 0));
  for (const one of open) {
    counts[one.status]++;
    price += Number(one.contract.price) || 0;
    left += rest(one);
  }
  return {
    title: T.tiles.open,
    summary: [
      { label: T.active, value: formatNumber(counts.active) },
      { label: T.soon, value: formatNumber(counts.soon) },
      { label: T.expired, value: formatNumber(counts.expired) },
      { label: T.leftTotal, value: formatNumber(left) },
    ],
    ...columns(
      [T.number, "text"],
      [T.customer, "text"],
      [T.visit, "text"],
      [T.end, "date"],
      [T.state, "text"],
      [T.sum, "money"],
      [T.left, "money"],
    ),
    rows: open.map((one) => {
      const done = doneVisits(one.contract).length;
      const visits = `${done} / ${Number(one.contract.visits) || 0}`;
      const price = Number(one.contract.price) || 0;
      const end = String(one.contract.end ?? "");
      return [
        bold(String(one.contract.code ?? "")),
        cell(one.customer || "-", { value: one.customer }),
        cell(ltrIsolate(visits), { value: visits }),
        cell(end ? displayDate(end) : "-", { value: end }),
        bold(STATE_LOOK[one.status].text, STATE_LOOK[one.status].colour),
        cell(formatNumber(price), { value: price }),
        cell(formatNumber(rest(one)), { ...(rest(one) > 0 && { colour: RED }), value: rest(one) }),
      ];
    }),
    foot: [cell(T.total), ...blanks(4), bold(formatNumber(price)), bold(formatNumber(left))],
  };
}

const isMoney = (value: SheetCell["value"]): value is SheetMoney =>
  typeof value === "object" && value !== null;

/** A value as the host takes it: a number that is none (from a stored row short of a day) goes out empty. */
const sure = (value: ExportValue | undefined): ExportValue =>
  typeof value === "number" ? (Number.isFinite(value) ? value : null) : (value ?? null);

/** What a cell gives a spreadsheet: its value where it has one, else the text it shows. */
const sheetValue = (cell: SheetCell | undefined): ExportValue => {
  if (!cell) return null;
  const { value } = cell;
  if (value === undefined) return sure(cell.text);
  return sure(isMoney(value) ? value.iqd : value);
};

/** A money column holding dollars somewhere goes out as a column of dinars and one of dollars. */
const holdsDollars = (rows: readonly SheetCell[][], place: number) =>
  rows.some((row) => {
    const value = row[place]?.value;
    return isMoney(value) && value.usd !== undefined;
  });

/** The period a report covers, as it goes into the file's name. */
function periodName(period?: Pick<Period, "from" | "to">): string {
  if (!period) return today();
  if (!period.from && !period.to) return T.allTime;
  return `${period.from || "..."} - ${period.to || "..."}`;
}

/**
 * The report as a table to export: every row, its running number first as on the screen, each
 * cell's number, day or amount where it has one; the foot's totals stay on the screen and paper.
 */
export function reportSheet(report: DetailedTable, period?: Pick<Period, "from" | "to">): ExportTable {
  const split = report.heads.map(
    (_, place) => report.kinds[place] === "money" && holdsDollars(report.rows, place),
  );
  const columns: ExportColumn[] = [{ head: T.runningNo, kind: "number" }];
  report.heads.forEach((head, place) => {
    const kind = report.kinds[place] ?? "text";
    if (split[place]) {
      columns.push({ head: `${head} · ${T.iqd}`, kind }, { head: `${head} · ${T.usd}`, kind });
    } else columns.push({ head, kind });
  });
  const rows = report.rows.map((row, at) => {
    const values: ExportValue[] = [at + 1];
    report.heads.forEach((_, place) => {
      const cell = row[place];
      const value = cell?.value;
      if (!split[place]) values.push(sheetValue(cell));
      else if (isMoney(value)) values.push(sure(value.iqd), sure(value.usd));
      else values.push(sheetValue(cell), null);
    });
    return values;
  });
  return { sheet: report.title, fileName: `${report.title} ${periodName(period)}`, columns, rows };
}
