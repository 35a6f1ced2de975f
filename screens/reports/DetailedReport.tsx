// One detailed report: its head with the period, the export and print buttons, the summary cards,
// and the table with its foot; printing lays every row on an A4 paper, exporting saves them all.

import type { LucideIcon } from "lucide-react";
import { Printer } from "lucide-react";
import { useEffect } from "react";
import { printOut, useOutputRunning } from "../../papers/output.ts";
import { type ReportCell, ReportPaper } from "../../papers/ReportPaper.tsx";
import type { Settings } from "../../records/settings.ts";
import type { Company } from "../../texts/companies.ts";
import { displayDate, today } from "../../texts/dates.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { type GradientName, gradientTone } from "../gradients.ts";
import { EmptyRow } from "../widgets/bits.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { IconTile } from "../widgets/IconTile.tsx";
import { BackButton } from "../widgets/PageHeader.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { type PeriodChoice, PeriodControls } from "./PeriodControls.tsx";
import { periodText } from "./report-period.ts";
import { type DetailedTable, reportSheet } from "./report-tables.ts";

const T = SCREEN_TEXTS.reports;

export interface DetailedReportProps {
  report: DetailedTable;
  icon: LucideIcon;
  gradient: GradientName;
  /** The period controls, for a report that depends on the period. */
  choice?: PeriodChoice;
  onChoice: (choice: PeriodChoice) => void;
  settings: Settings;
  company: Company;
  onBack: () => void;
  onFail: (text: string) => void;
}

function Cell({ cell }: { cell: ReportCell }) {
  return <td style={{ color: cell.colour, fontWeight: cell.bold ? 700 : undefined }}>{cell.text}</td>;
}

export function DetailedReport(props: DetailedReportProps) {
  const { report, choice } = props;
  const columns = report.heads.length + 1;
  const { shown, tail } = useGrowingList(report.rows, columns);
  const printing = useOutputRunning();
  // The overview may stand scrolled down to its tiles: the report opens at its head.
  useEffect(() => {
    window.scrollTo?.({ top: 0 });
  }, []);

  const print = async () => {
    const paper = (
      <ReportPaper
        report={report}
        period={choice ? periodText(choice, T.allTime) : undefined}
        day={displayDate(today())}
        settings={props.settings}
        company={props.company}
      />
    );
    await printOut(paper, props.settings.printer ?? "").catch(() => props.onFail(T.printFailed));
  };

  return (
    <div className="screen report-detail">
      <BackButton onBack={props.onBack} />
      <div className="report-head">
        <IconTile icon={props.icon} gradient={props.gradient} size={46} />
        <h1 className="page-title">{report.title}</h1>
        {choice && <PeriodControls value={choice} onChange={props.onChoice} />}
        <ExportButton count={report.rows.length} table={() => reportSheet(report, choice)} />
        <button
          {...shortcut("print")}
          type="button"
          className="button report-print"
          disabled={printing}
          onClick={() => void print()}
        >
          <Printer size={18} />
          {T.print}
        </button>
      </div>
      <div className="report-summary">
        {report.summary.map((item, i) => (
          <div
            key={item.label}
            className="card report-summary-item"
            style={
              i === report.summary.length - 1 ? { borderColor: gradientTone(props.gradient) } : undefined
            }
          >
            <span>{item.label}</span>
            <b style={i === report.summary.length - 1 ? { color: gradientTone(props.gradient) } : undefined}>
              {item.value}
            </b>
          </div>
        ))}
      </div>
      <table className="list-table card report-table">
        <thead>
          <tr>
            <th>{T.runningNo}</th>
            {report.heads.map((head) => (
              <th key={head}>{head}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {report.rows.length === 0 && <EmptyRow columns={columns}>{T.nothing}</EmptyRow>}
          {shown.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows stand in the report's order
            <tr key={i}>
              <td className="muted">{i + 1}</td>
              {row.map((cell, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns stand in a fixed order
                <Cell key={j} cell={cell} />
              ))}
            </tr>
          ))}
          {tail}
        </tbody>
        {report.foot && report.rows.length > 0 && (
          <tfoot>
            <tr className="report-foot">
              <td />
              {report.foot.map((cell, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns stand in a fixed order
                <Cell key={j} cell={cell} />
              ))}
            </tr>
          </tfoot>
        )}
      </table>
    </div>
  );
}
