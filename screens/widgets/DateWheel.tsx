// A scrolling column of values that settles on the row in its middle band.
import { useEffect, useRef } from "react";

export const WHEEL_ROW = 42;
const SHOWN_ROWS = 5;
const PAD_ROWS = 2;
const SETTLE_MS = 120;

export interface DateWheelProps {
  values: readonly number[];
  value: number;
  onPick: (value: number) => void;
  /** How a value is written: two digits unless told otherwise. */
  digits?: number;
  wide?: boolean;
  label?: string;
}

export function DateWheel({ values, value, onPick, digits = 2, wide = false, label }: DateWheelProps) {
  const column = useRef<HTMLDivElement>(null);
  const userScrolling = useRef(false);
  // Where this wheel last scrolled itself to; scroll events that end there are not the user's.
  const ownTop = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const index = Math.max(0, values.indexOf(value));

  useEffect(() => {
    const el = column.current;
    if (!el || userScrolling.current) return;
    ownTop.current = index * WHEEL_ROW;
    el.scrollTop = index * WHEEL_ROW;
  }, [index]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = () => {
    const el = column.current;
    if (!el || (ownTop.current !== null && Math.abs(el.scrollTop - ownTop.current) < 1)) return;
    userScrolling.current = true;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      userScrolling.current = false;
      const nearest = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ROW)));
      ownTop.current = nearest * WHEEL_ROW;
      el.scrollTo?.({ top: nearest * WHEEL_ROW, behavior: "smooth" });
      const picked = values[nearest];
      if (picked !== undefined && picked !== value) onPick(picked);
    }, SETTLE_MS);
  };

  const step = (by: number) => {
    const next = values[Math.min(values.length - 1, Math.max(0, index + by))];
    if (next !== undefined && next !== value) onPick(next);
  };

  return (
    <div className="wheel" style={{ width: wide ? 92 : 68 }}>
      <div className="wheel-band" style={{ top: PAD_ROWS * WHEEL_ROW, height: WHEEL_ROW }} />
      <div
        ref={column}
        className="wheel-column"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        style={{ height: SHOWN_ROWS * WHEEL_ROW }}
        onScroll={onScroll}
        onKeyDown={(event) => {
          if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
          event.preventDefault();
          step(event.key === "ArrowDown" ? 1 : -1);
        }}
      >
        <div style={{ height: PAD_ROWS * WHEEL_ROW }} />
        {values.map((v) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the arrow keys pick on the column itself
          <div
            key={v}
            role="option"
            tabIndex={-1}
            aria-selected={v === value}
            className={`wheel-row${v === value ? " wheel-row-on" : ""}`}
            style={{ height: WHEEL_ROW }}
            onClick={() => v !== value && onPick(v)}
          >
            {String(v).padStart(digits, "0")}
          </div>
        ))}
        <div style={{ height: PAD_ROWS * WHEEL_ROW }} />
      </div>
    </div>
  );
}
