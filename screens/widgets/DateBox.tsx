// A date field: type day/month/year, or pick it on three wheels.
import { CalendarDays, X } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { displayDate, today } from "../../texts/dates.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { DateWheel } from "./DateWheel.tsx";
import { placeOf } from "./page-zoom.ts";
import { type DayMonthYear, dateParts, daysInMonth, pickPart, readTypedDate } from "./typed.ts";

const T = SCREEN_TEXTS.dateBox;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export interface DateBoxProps {
  value: string;
  onChange: (value: string) => void;
  clearable?: boolean;
  "aria-label"?: string;
}

export function DateBox({ value, onChange, clearable = false, ...rest }: DateBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const pop = useRef<HTMLDivElement>(null);
  const [typed, setTyped] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<CSSProperties>({});
  const parts = dateParts(value);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      if (!box.current?.contains(target) && !pop.current?.contains(target)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // The pop-up takes this Escape: a modal around the box stays open.
      event.preventDefault();
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    // Listening while capturing puts the pop-up ahead of the modal it may stand in.
    window.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("mousedown", onPress);
      window.removeEventListener("keydown", onKey, true);
    };
  }, [open]);

  const readTyped = () => {
    if (typed === null) return;
    const read = typed.trim() ? readTypedDate(typed) : null;
    if (read) onChange(read);
    setTyped(null);
  };

  const shown: DayMonthYear = parts ?? (dateParts(today()) as DayMonthYear);
  const thisYear = Number(today().slice(0, 4));
  const pick = (part: keyof DayMonthYear) => (v: number) => onChange(pickPart(shown, part, v));

  return (
    <div className="date-box" ref={box}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the field inside is the control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: typing goes to the field inside */}
      <div
        className="date-face"
        onClick={(event) => {
          setTyped(null);
          setPlace(popPlace(placeOf(event.currentTarget)));
          setOpen(true);
        }}
      >
        <CalendarDays size={18} className="date-icon" aria-hidden />
        <input
          className="date-field"
          aria-label={rest["aria-label"]}
          dir="ltr"
          inputMode="numeric"
          placeholder={T.placeholder}
          value={typed ?? (parts ? displayDate(value) : "")}
          onChange={(event) => setTyped(event.target.value)}
          onBlur={readTyped}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            readTyped();
            setOpen(false);
          }}
        />
        {clearable && value && (
          <button
            type="button"
            className="icon-button date-clear"
            title={T.clear}
            aria-label={T.clear}
            onClick={(event) => {
              event.stopPropagation();
              onChange("");
            }}
          >
            <X size={14} />
          </button>
        )}
      </div>
      {open &&
        createPortal(
          <div className="date-pop no-print" dir="ltr" ref={pop} style={place}>
            <div className="date-wheels">
              <DateWheel
                label="day"
                values={range(1, daysInMonth(shown.year, shown.month))}
                value={Math.min(shown.day, daysInMonth(shown.year, shown.month))}
                onPick={pick("day")}
              />
              <DateWheel label="month" values={range(1, 12)} value={shown.month} onPick={pick("month")} />
              <DateWheel
                label="year"
                wide
                digits={4}
                values={range(thisYear - 10, thisYear + 10)}
                value={shown.year}
                onPick={pick("year")}
              />
            </div>
            <div className="date-buttons" dir="rtl">
              <button
                type="button"
                className="button button-blue"
                onClick={() => {
                  onChange(today());
                  setOpen(false);
                }}
              >
                {T.today}
              </button>
              <button type="button" className="button button-plain" onClick={() => setOpen(false)}>
                {T.close}
              </button>
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}

const POP_HEIGHT = 290;

/**
 * The pop-up stands on the window's own layer, so no scrolling box (a modal's body) cuts it off:
 * under the face, or above it when there is no room below, at the face's start edge.
 */
function popPlace({ box: face, width, height }: ReturnType<typeof placeOf>): CSSProperties {
  const below = face.bottom + 8 + POP_HEIGHT <= height;
  return {
    position: "fixed",
    zIndex: 500,
    right: Math.max(8, width - face.right),
    ...(below ? { top: face.bottom + 8 } : { bottom: Math.max(8, height - face.top + 8) }),
  };
}
