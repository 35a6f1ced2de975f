// The chart of money received and costs over the period: smoothed lines with faint fills, a scale
// in short numbers, and the nearest point picked under the pointer with its tooltip.
import { useEffect, useRef, useState } from "react";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { type ChartPoint, shortNumber } from "./report-period.ts";

const T = SCREEN_TEXTS.reports;
const CAME = "#43A047";
const COSTS = "#E53935";
const MARGIN = { left: 58, right: 18, top: 16, bottom: 30 };
const MIN = { width: 300, height: 220 };

/** The card's size, followed as it changes. */
function useSize(ref: React.RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState({ width: 640, height: 260 });
  useEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    watcher.observe(box);
    return () => watcher.disconnect();
  }, [ref]);
  return { width: Math.max(MIN.width, size.width), height: Math.max(MIN.height, size.height) };
}

/** Between two points a cubic curve whose control points stand halfway across. */
function smoothPath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return "";
  let path = `M${points[0]?.x},${points[0]?.y}`;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as { x: number; y: number };
    const b = points[i] as { x: number; y: number };
    const mid = (a.x + b.x) / 2;
    path += ` C${mid},${a.y} ${mid},${b.y} ${b.x},${b.y}`;
  }
  return path;
}

export function ReportChart({ points }: { points: readonly ChartPoint[] }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(box);
  const [picked, setPicked] = useState<number | null>(null);
  const inner = { width: width - MARGIN.left - MARGIN.right, height: height - MARGIN.top - MARGIN.bottom };
  const top = Math.max(1, ...points.map((p) => Math.max(p.came, p.costs))) * 1.12;
  const xOf = (i: number) =>
    MARGIN.left + (points.length <= 1 ? inner.width / 2 : (i * inner.width) / (points.length - 1));
  const yOf = (value: number) => MARGIN.top + inner.height - (value / top) * inner.height;
  const line = (field: "came" | "costs") => points.map((p, i) => ({ x: xOf(i), y: yOf(p[field]) }));
  const came = line("came");
  const costs = line("costs");
  const base = yOf(0);
  const fill = (path: typeof came) =>
    path.length ? `${smoothPath(path)} L${path.at(-1)?.x},${base} L${path[0]?.x},${base} Z` : "";
  const every = Math.max(1, Math.ceil(points.length / 16));
  const dots = points.length <= 40;
  const pick = (clientX: number) => {
    const left = box.current?.getBoundingClientRect().left ?? 0;
    const x = clientX - left;
    let nearest = 0;
    for (let i = 1; i < points.length; i++)
      if (Math.abs(xOf(i) - x) < Math.abs(xOf(nearest) - x)) nearest = i;
    setPicked(points.length ? nearest : null);
  };
  const point = picked === null ? undefined : points[picked];

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pick only follows the pointer; every figure is also in the reports' tables
    <div
      ref={box}
      className="report-chart"
      dir="ltr"
      onMouseMove={(event) => pick(event.clientX)}
      onMouseLeave={() => setPicked(null)}
    >
      <svg width={width} height={height} role="img" aria-label={T.chartTitle}>
        {[0, 0.25, 0.5, 0.75, 1].map((step) => (
          <g key={step}>
            <line
              x1={MARGIN.left}
              x2={width - MARGIN.right}
              y1={yOf(top * step)}
              y2={yOf(top * step)}
              className="report-grid"
            />
            <text x={MARGIN.left - 8} y={yOf(top * step) + 4} textAnchor="end" className="report-scale">
              {shortNumber(top * step)}
            </text>
          </g>
        ))}
        {points.map((p, i) =>
          i % every === 0 ? (
            <text
              key={p.key}
              x={xOf(i)}
              y={height - 10}
              textAnchor="middle"
              className={`report-label${picked === i ? " report-label-on" : ""}`}
            >
              {p.label}
            </text>
          ) : null,
        )}
        <path d={fill(came)} fill={CAME} opacity={0.1} />
        <path d={fill(costs)} fill={COSTS} opacity={0.1} />
        <path d={smoothPath(came)} fill="none" stroke={CAME} strokeWidth={2.5} />
        <path d={smoothPath(costs)} fill="none" stroke={COSTS} strokeWidth={2.5} />
        {picked !== null && (
          <line x1={xOf(picked)} x2={xOf(picked)} y1={MARGIN.top} y2={base} className="report-pick" />
        )}
        {points.map((p, i) =>
          dots || picked === i ? (
            <g key={p.key}>
              <circle cx={xOf(i)} cy={yOf(p.came)} r={picked === i ? 5 : 3} fill={CAME} />
              <circle cx={xOf(i)} cy={yOf(p.costs)} r={picked === i ? 5 : 3} fill={COSTS} />
            </g>
          ) : null,
        )}
      </svg>
      {point && picked !== null && (
        <div
          className="report-tip"
          dir="rtl"
          style={{ left: Math.min(xOf(picked) + 12, width - 180), top: MARGIN.top }}
        >
          <b>{point.title}</b>
          <div>
            {T.came}: {formatNumber(point.came)}
          </div>
          <div>
            {T.costs}: {formatNumber(point.costs)}
          </div>
        </div>
      )}
    </div>
  );
}
