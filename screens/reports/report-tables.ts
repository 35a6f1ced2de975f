// The six detailed reports as tables: their summary items, columns, rows and foot, the same on
// the screen and on the paper.
import type { ReportCell, ReportTable } from "../../papers/ReportPaper.tsx";
import { doneVisits } from "../../records/contract-rules.ts";
import { currencyOf } from "../../records/money-math.ts";
import { ltrIsolate } from "../../texts/bidi.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatMoney, formatMoneyPair, type MoneyPair } from "../../texts/money.ts";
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
import { percent } from "./report-period.ts";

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

const RED = gradientTone("red");
const GREEN = gradientTone("green");
const cell = (text: string, look: Omit<ReportCell, "text"> = {}): ReportCell => ({ text, ...look });
const bold = (text: string, colour?: string): ReportCell => ({ text, bold: true, colour });
const blanks = (count: number) => Array.from({ length: count }, () => cell(""));
const addPair = (sum: MoneyPair, currency: "iqd" | "usd", amount: number) => {
  sum[currency] += amount;
};

export function debtorsReport({
  debtors,
  deletedDebt,
}: {
  debtors: Debtor[];
  deletedDebt: MoneyPair;
}): ReportTable {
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
    heads: [T.code, T.customer, T.phone, T.debt, T.lastPay, T.lastPayAmount, T.days],
    rows: debtors.map((one) => [
      cell(String(one.customer.code ?? "")),
      bold(one.customer.name),
      cell(one.customer.phone ? ltrIsolate(one.customer.phone) : "-"),
      bold(formatMoneyPair(one.debt), RED),
      one.lastPayment ? cell(displayDate(one.lastPayment.date)) : cell(T.neverPaid, { colour: RED }),
      cell(
        one.lastPayment ? formatMoney(Number(one.lastPayment.amount) || 0, currencyOf(one.lastPayment)) : "-",
      ),
      one.days > 30 ? bold(`${one.days}${T.daysAgo}`, RED) : cell(`${one.days}${T.daysAgo}`),
    ]),
    foot: [cell(T.total), ...blanks(2), bold(formatMoneyPair(total)), ...blanks(3)],
  };
}

export function salesReport(rows: readonly SaleRow[], hasContracts: boolean): ReportTable {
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
    heads: [T.number, T.date, T.customer, T.sum, T.paid, T.left],
    rows: rows.map((row) => {
      const rest = row.total - row.paid;
      return [
        bold(row.ref, row.contract ? gradientTone("purple") : undefined),
        cell(displayDate(row.date)),
        cell(row.customer || "-"),
        cell(formatMoney(row.total, row.currency)),
        cell(formatMoney(row.paid, row.currency), { colour: GREEN }),
        cell(formatMoney(rest, row.currency), rest > 0 ? { colour: RED } : {}),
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

export function servicesReport(services: readonly ServiceFigure[], trade: TradeTexts): ReportTable {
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
    heads: [trade.one, T.times, trade.quantity, T.money, T.share],
    rows: services.map((one) => [
      bold(one.name),
      cell(formatNumber(one.times)),
      cell(formatDecimal(one.quantity)),
      cell(formatMoneyPair(one.money)),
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

export function costsReport(lines: readonly CostLine[]): ReportTable {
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
    heads: [T.date, T.kind, T.detail, T.amount],
    rows: lines.map((line) => [
      cell(displayDate(line.date)),
      bold(COST_LOOK[line.kind].label, COST_LOOK[line.kind].colour),
      cell(line.what || "-"),
      bold(formatMoney(line.amount, line.currency)),
    ]),
    foot: [cell(T.total), ...blanks(2), bold(formatMoneyPair(all))],
  };
}

export function workersReport(figures: readonly WorkerFigure[], hasContracts: boolean): ReportTable {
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
    heads: [T.worker, T.job, ...(hasContracts ? [T.contractVisits] : []), T.sum],
    rows: figures.map((one) => [
      bold(one.name),
      cell(formatNumber(one.jobs)),
      ...(hasContracts ? [cell(formatNumber(one.visits))] : []),
      bold(formatNumber(one.jobs + one.visits)),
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

export function openReport(open: readonly OpenContract[]): ReportTable {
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
    heads: [T.number, T.customer, T.visit, T.end, T.state, T.sum, T.left],
    rows: open.map((one) => {
      const done = doneVisits(one.contract).length;
      return [
        bold(String(one.contract.code ?? "")),
        cell(one.customer || "-"),
        cell(ltrIsolate(`${done} / ${Number(one.contract.visits) || 0}`)),
        cell(one.contract.end ? displayDate(one.contract.end) : "-"),
        bold(STATE_LOOK[one.status].text, STATE_LOOK[one.status].colour),
        cell(formatNumber(Number(one.contract.price) || 0)),
        cell(formatNumber(rest(one)), rest(one) > 0 ? { colour: RED } : {}),
      ];
    }),
    foot: [cell(T.total), ...blanks(4), bold(formatNumber(price)), bold(formatNumber(left))],
  };
}
