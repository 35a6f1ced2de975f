// The share of each kind of cost as a ring, with the whole in its centre and a legend beside it.
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { COST_LOOK, type CostShare } from "./report-figures.ts";
import { percent, shortNumber } from "./report-period.ts";

const T = SCREEN_TEXTS.reports;
const RADIUS = 74;
const WIDTH = 24;
const SIZE = 2 * (RADIUS + WIDTH);
const ROUND = 2 * Math.PI * RADIUS;

export function CostRing({ shares, whole }: { shares: readonly CostShare[]; whole: number }) {
  let before = 0;
  return (
    <div className="report-ring">
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} role="img" aria-label={T.costs}>
        <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill="none" stroke="#eceef3" strokeWidth={WIDTH} />
        {shares.map((share) => {
          const length = whole > 0 ? (share.sum / whole) * ROUND : 0;
          const arc = (
            // From the top, clockwise: each arc starts where the one before ended.
            <circle
              key={share.kind}
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              fill="none"
              stroke={COST_LOOK[share.kind].colour}
              strokeWidth={WIDTH}
              strokeDasharray={`${length} ${ROUND - length}`}
              strokeDashoffset={-before}
              transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            >
              <title>{`${COST_LOOK[share.kind].label}: ${formatNumber(share.sum)}`}</title>
            </circle>
          );
          before += length;
          return arc;
        })}
        <text x={SIZE / 2} y={SIZE / 2 - 6} textAnchor="middle" className="report-ring-label">
          {T.costs}
        </text>
        <text x={SIZE / 2} y={SIZE / 2 + 20} textAnchor="middle" className="report-ring-value">
          {shortNumber(whole)}
        </text>
      </svg>
      <ul className="report-legend">
        {shares.map((share) => (
          <li key={share.kind}>
            <span className="report-swatch" style={{ background: COST_LOOK[share.kind].colour }} />
            <span>{COST_LOOK[share.kind].label}</span>
            <b>{percent(share.sum, whole)}</b>
          </li>
        ))}
      </ul>
    </div>
  );
}
