// A report on A4: the company's heading, the report's title with its period and the day it was
// printed, the summary in small boxes, and every row of its table with the foot.
import type { Settings } from "../records/settings.ts";
import { ltrIsolate } from "../texts/bidi.ts";
import type { Company } from "../texts/companies.ts";
import { SCREEN_TEXTS } from "../texts/screen-texts.ts";
import { PaperHeading } from "./PaperFrame.tsx";

/** One cell of a report's table: its text, and its colour and boldness when it has them. */
export interface ReportCell {
  text: string;
  colour?: string;
  bold?: boolean;
}

/** A detailed report as a screen shows it and a paper prints it. */
export interface ReportTable {
  title: string;
  summary: { label: string; value: string }[];
  heads: string[];
  rows: ReportCell[][];
  /** Only when there are rows. */
  foot?: ReportCell[];
}

export interface ReportPaperProps {
  report: ReportTable;
  /** The period's text for a report that depends on it. */
  period?: string;
  /** Today, as shown. */
  day: string;
  settings: Settings;
  company: Company;
}

export function CellText({ cell }: { cell: ReportCell }) {
  if (!cell.colour && !cell.bold) return <>{cell.text}</>;
  return <span style={{ color: cell.colour, fontWeight: cell.bold ? 700 : undefined }}>{cell.text}</span>;
}

export function ReportPaper({ report, period, day, settings, company }: ReportPaperProps) {
  const T = SCREEN_TEXTS.reports;
  return (
    <article className="paper paper-ku paper-report" dir="rtl" lang="ckb">
      <PaperHeading settings={settings} lang="ku" company={company} />
      <div className="paper-accent" />
      <div className="paper-body">
        <div className="paper-report-title">
          <b>{report.title}</b>
          <span>
            {period !== undefined && `${T.period}: ${period} · `}
            {T.printed}: {ltrIsolate(day)}
          </span>
        </div>
        <div className="paper-report-summary">
          {report.summary.map((item) => (
            <div key={item.label}>
              <span>{item.label}</span>
              <b>{item.value}</b>
            </div>
          ))}
        </div>
        <table className="paper-table paper-report-table">
          <thead>
            <tr>
              <th>{T.runningNo}</th>
              {report.heads.map((head) => (
                <th key={head}>{head}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {report.rows.length === 0 && (
              <tr>
                <td colSpan={report.heads.length + 1}>{T.nothing}</td>
              </tr>
            )}
            {report.rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are printed once, in their order
              <tr key={i}>
                <td className="paper-num">
                  <b>{i + 1}</b>
                </td>
                {row.map((cell, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the columns stand in a fixed order
                  <td key={j}>
                    <CellText cell={cell} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
          {report.foot && report.rows.length > 0 && (
            <tfoot>
              <tr className="paper-report-foot">
                <td />
                {report.foot.map((cell, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the columns stand in a fixed order
                  <td key={j}>
                    <CellText cell={cell} />
                  </td>
                ))}
              </tr>
            </tfoot>
          )}
        </table>
      </div>
      <div className="paper-thanks">
        <span>{report.title}</span>
        <span dir="ltr">{settings.companyName}</span>
      </div>
    </article>
  );
}
