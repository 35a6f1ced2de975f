// The reports: the period's sales, money received and costs against the period before, the chart,
// the services most asked for, the share of each cost, and the six detailed reports. It only reads.
import {
  BarChart3,
  CircleDollarSign,
  FileSignature,
  HandCoins,
  type LucideIcon,
  Palette,
  ReceiptText,
  TrendingDown,
  TrendingUp,
  Users,
  Wallet,
} from "lucide-react";
import { useState } from "react";
import type { Settings } from "../../records/settings.ts";
import { type Currency, formatMoneyPair, type MoneyPair } from "../../texts/money.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { gradientTone } from "../gradients.ts";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { IconTile } from "../widgets/IconTile.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { CostRing } from "./CostRing.tsx";
import { DetailedReport } from "./DetailedReport.tsx";
import { type PeriodChoice, PeriodControls } from "./PeriodControls.tsx";
import { ReportChart } from "./ReportChart.tsx";
import type { Summary } from "./report-figures.ts";
import { comparison, spanDates } from "./report-period.ts";
import {
  costsReport,
  debtorsReport,
  openReport,
  REPORT_LOOK,
  type ReportKey,
  salesReport,
  servicesReport,
  workersReport,
} from "./report-tables.ts";
import { type ReportFigures, useReport } from "./use-report.ts";
import "./reports.css";

const T = SCREEN_TEXTS.reports;

const ICONS: Record<ReportKey, LucideIcon> = {
  debtors: HandCoins,
  sales: ReceiptText,
  services: Palette,
  costs: TrendingDown,
  workers: Users,
  open: FileSignature,
};

export function ReportsScreen({ data, flags }: ScreenProps) {
  const [choice, setChoice] = useState<PeriodChoice>(() => ({ span: "month", ...spanDates("month") }));
  const [currency, setCurrency] = useState<Currency>("iqd");
  const [open, setOpen] = useState<ReportKey | null>(null);
  const [error, setError] = useState("");
  const figures = useReport(data, choice, flags.woodMode ? currency : "iqd");
  const trade = flags.woodMode ? T.trade.wood : flags.laundryMode ? T.trade.laundry : T.trade.other;
  const settings = data.settings as Settings;

  const tables: Record<ReportKey, () => ReturnType<typeof salesReport>> = {
    debtors: () => debtorsReport(figures.debtors),
    sales: () => salesReport(figures.sales, flags.hasContracts),
    services: () => servicesReport(figures.services, trade),
    costs: () => costsReport(figures.costs),
    workers: () => workersReport(figures.workers, flags.hasContracts),
    open: () => openReport(figures.open),
  };

  if (open) {
    const look = REPORT_LOOK[open];
    return (
      <>
        <DetailedReport
          report={tables[open]()}
          icon={ICONS[open]}
          gradient={look.gradient}
          choice={look.byPeriod ? choice : undefined}
          onChoice={setChoice}
          settings={settings}
          company={flags.company}
          onBack={() => setOpen(null)}
          onFail={setError}
        />
        <AlertDialog text={error} onClose={() => setError("")} />
      </>
    );
  }

  const tiles = reportTiles(figures, flags, trade.services);
  return (
    <div className="screen reports-screen">
      <div className="report-head">
        <IconTile icon={BarChart3} gradient="dark" size={46} />
        <h1 className="page-title">{T.title}</h1>
        <PeriodControls value={choice} onChange={setChoice} />
      </div>
      <SummaryCards now={figures.summary} before={figures.previous} currency="iqd" />
      {flags.woodMode && <SummaryCards now={figures.summary} before={figures.previous} currency="usd" />}

      <div className="card report-chart-card">
        <div className="report-card-head">
          <h2 className="section-title">
            {T.chartTitle}
            {choice.from && choice.from === choice.to && ` · ${T.lastSeven}`}
          </h2>
          <span className="report-key">
            <i style={{ background: "#43A047" }} /> {T.came}
            <i style={{ background: "#E53935" }} /> {T.costs}
          </span>
          {flags.woodMode && (
            <SegmentedControl
              value={currency}
              options={[
                { value: "iqd", label: T.iqd },
                { value: "usd", label: T.usd },
              ]}
              colors={{ usd: "green" }}
              onChange={setCurrency}
            />
          )}
        </div>
        <ReportChart points={figures.chart} />
      </div>

      <div className="card report-top-card">
        <h2 className="section-title">{trade.top}</h2>
        {figures.services.length === 0 ? (
          <p className="muted">{T.nothing}</p>
        ) : (
          <ol className="report-top">
            {figures.services.slice(0, 6).map((one, i) => (
              <li key={one.name}>
                <span className={`report-rank${i === 0 ? " report-rank-first" : ""}`}>{i + 1}</span>
                <span className="report-top-name">{one.name}</span>
                <span className="muted">
                  {formatNumber(one.times)} {T.times}
                </span>
                <span className="report-bar">
                  <span style={{ width: `${(one.times / (figures.services[0]?.times || 1)) * 100}%` }} />
                </span>
              </li>
            ))}
          </ol>
        )}
        {figures.shares.length > 0 && (
          <CostRing
            shares={figures.shares}
            whole={figures.summary.costs[flags.woodMode ? currency : "iqd"]}
          />
        )}
      </div>

      <div className={`report-tiles${tiles.length > 5 ? " report-tiles-three" : ""}`}>
        {tiles.map((tile) => (
          <button
            key={tile.key}
            type="button"
            className="card report-tile"
            data-report={tile.key}
            onClick={() => setOpen(tile.key)}
          >
            <IconTile icon={ICONS[tile.key]} gradient={REPORT_LOOK[tile.key].gradient} size={40} />
            <span className="report-tile-label">{tile.label}</span>
            <b style={{ color: gradientTone(REPORT_LOOK[tile.key].gradient) }}>{tile.value}</b>
          </button>
        ))}
      </div>
    </div>
  );
}

function reportTiles(
  figures: ReportFigures,
  flags: ScreenProps["flags"],
  servicesTitle: string,
): { key: ReportKey; label: string; value: string }[] {
  const debt = { iqd: 0, usd: 0 };
  for (const one of figures.debtors.debtors) {
    debt.iqd += one.debt.iqd;
    debt.usd += one.debt.usd;
  }
  return [
    { key: "debtors" as const, label: T.tiles.debtors, value: formatMoneyPair(debt) },
    { key: "sales" as const, label: T.tiles.sales, value: formatMoneyPair(figures.summary.sales) },
    { key: "services" as const, label: servicesTitle, value: formatNumber(figures.services.length) },
    { key: "costs" as const, label: T.tiles.costs, value: formatMoneyPair(figures.summary.costs) },
    ...(flags.laundryMode || flags.woodMode
      ? []
      : [{ key: "workers" as const, label: T.tiles.workers, value: formatNumber(figures.workers.length) }]),
    ...(flags.hasContracts
      ? [{ key: "open" as const, label: T.tiles.open, value: formatNumber(figures.open.length) }]
      : []),
  ];
}

function SummaryCards({ now, before, currency }: { now: Summary; before?: Summary; currency: Currency }) {
  const dollars = currency === "usd";
  const suffix = dollars ? " $" : "";
  const value = (pair: MoneyPair) => `${formatNumber(pair[currency])} ${dollars ? "$" : T.dinar}`;
  const foot = (field: "sales" | "came" | "costs") => {
    if (!before) return field === "sales" ? `${T.receiptCount}: ${formatNumber(now.receipts)}` : undefined;
    const line = comparison(now[field][currency], before[field][currency], field === "costs", T);
    return <span className={`report-compare report-compare-${line.tone}`}>{line.text}</span>;
  };
  return (
    <div className="report-cards">
      <StatCard
        label={T.sales + suffix}
        value={value(now.sales)}
        icon={dollars ? CircleDollarSign : Wallet}
        gradient="blue"
        foot={foot("sales")}
      />
      <StatCard
        label={T.came + suffix}
        value={value(now.came)}
        icon={TrendingUp}
        gradient="green"
        foot={foot("came")}
      />
      <StatCard
        label={T.costs + suffix}
        value={value(now.costs)}
        icon={TrendingDown}
        gradient="red"
        foot={foot("costs")}
      />
    </div>
  );
}
