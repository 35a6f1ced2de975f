// A text field with a list of choices below it that narrows as one types; Enter, the arrows and
// Escape work the list from the keyboard.
import { Search } from "lucide-react";
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { type PageBox, placeOf } from "./page-zoom.ts";
import "./pickers.css";

const T = SCREEN_TEXTS.pickers;
const ROW_HEIGHT = 44;
const MOST_ROWS = 7;
const LIST_PADDING = 12;
const EDGE_GAP = 16;
const ROOM_WANTED = 220;
const LOWEST = 160;
/** A list of thousands of customers draws its first rows only; typing narrows it to the rest. */
export const MOST_SHOWN = 50;

export interface PickerRow {
  text: string;
  /** The row that offers the typed text itself. */
  added?: boolean;
}

/**
 * The rows for a typed text: those that begin with it, then those that hold it (at most
 * `MOST_SHOWN` of them), and the add row. `lower` is the options lower-cased, when at hand.
 */
export function pickerRows(
  text: string,
  value: string,
  options: readonly string[],
  add: boolean,
  lower: readonly string[] = options.map((option) => option.toLowerCase()),
): PickerRow[] {
  const typed = text.trim();
  const key = typed.toLowerCase();
  let rows: string[];
  if (!typed || typed === value) rows = options.slice(0, MOST_SHOWN);
  else {
    const starting: string[] = [];
    const holding: string[] = [];
    for (let i = 0; i < options.length && starting.length < MOST_SHOWN; i++) {
      const option = lower[i] ?? "";
      if (option.startsWith(key)) starting.push(options[i] as string);
      else if (holding.length < MOST_SHOWN && option.includes(key)) holding.push(options[i] as string);
    }
    rows = [...starting, ...holding].slice(0, MOST_SHOWN);
  }
  const list: PickerRow[] = rows.map((row) => ({ text: row }));
  if (add && typed && exactMatch(typed, options) === undefined) list.push({ text: typed, added: true });
  return list;
}

export function exactMatch(text: string, options: readonly string[]): string | undefined {
  const key = text.trim().toLowerCase();
  return options.find((option) => option.toLowerCase() === key);
}

/** Where the list stands: below the field, or above it when there is clearly more room there. */
export function listPlace(field: PageBox, rows: number, windowHeight: number): CSSProperties {
  const wanted = Math.min(rows, MOST_ROWS) * ROW_HEIGHT + LIST_PADDING;
  const below = windowHeight - field.bottom - EDGE_GAP;
  const above = field.top - EDGE_GAP;
  const up = below < Math.min(wanted, ROOM_WANTED) && above > below;
  const height = Math.max(LOWEST, Math.min(wanted, up ? above : below));
  const side = { left: field.left, width: field.width, maxHeight: height };
  return up ? { ...side, bottom: windowHeight - field.top + 4 } : { ...side, top: field.bottom + 4 };
}

export interface SearchPickerProps {
  value: string;
  options: readonly string[];
  onChange: (text: string) => void;
  placeholder?: string;
  disabled?: boolean;
  dir?: "ltr" | "rtl";
  /** Leaving the field keeps a typed text that is no option. */
  free?: boolean;
  /** A last row offers the typed text itself. */
  add?: boolean;
  focus?: boolean;
  className?: string;
  "aria-label"?: string;
}

export function SearchPicker({
  value,
  options,
  onChange,
  placeholder,
  disabled = false,
  dir = "ltr",
  free = false,
  add = true,
  focus = false,
  className = "",
  ...rest
}: SearchPickerProps) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(value);
  const [open, setOpen] = useState(false);
  const [lit, setLit] = useState(0);
  const [place, setPlace] = useState<CSSProperties>({});

  useEffect(() => setText(value), [value]);
  useEffect(() => {
    if (focus) field.current?.focus();
  }, [focus]);
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  const shown = open && !disabled;
  const lower = useMemo(() => options.map((option) => option.toLowerCase()), [options]);
  const rows = useMemo(
    () => (shown ? pickerRows(text, value, options, add, lower) : []),
    [shown, text, value, options, add, lower],
  );

  const placeList = useCallback(() => {
    if (!field.current) return;
    const { box, height } = placeOf(field.current);
    setPlace(listPlace(box, rows.length, height));
  }, [rows.length]);
  useLayoutEffect(() => {
    if (!shown) return;
    placeList();
    window.addEventListener("resize", placeList);
    window.addEventListener("scroll", placeList, true);
    return () => {
      window.removeEventListener("resize", placeList);
      window.removeEventListener("scroll", placeList, true);
    };
  }, [shown, placeList]);

  const openList = () => {
    if (disabled) return;
    setOpen(true);
    setLit(0);
  };
  const choose = (row: PickerRow) => {
    setText(row.text);
    setOpen(false);
    onChange(row.text);
  };
  const leave = () => {
    setOpen(false);
    const typed = text.trim();
    const match = exactMatch(typed, options);
    if (match !== undefined && match !== value) onChange(match);
    else if (match === undefined && free && typed !== value) onChange(typed);
    else setText(match ?? value);
  };

  return (
    <div className={`search-picker ${className}`}>
      <input
        ref={field}
        className="search-picker-field"
        aria-label={rest["aria-label"]}
        aria-expanded={shown}
        role="combobox"
        dir={dir}
        disabled={disabled}
        placeholder={placeholder}
        value={text}
        onFocus={(event) => {
          event.currentTarget.select();
          openList();
        }}
        onBlur={leave}
        onChange={(event) => {
          setText(event.target.value);
          openList();
        }}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown") {
            event.preventDefault();
            if (!shown) openList();
            else setLit((at) => Math.min(at + 1, rows.length - 1));
          } else if (event.key === "ArrowUp") {
            event.preventDefault();
            setLit((at) => Math.max(at - 1, 0));
          } else if (event.key === "Escape" && shown) {
            // The list takes this Escape: a modal around the field stays open.
            event.preventDefault();
            event.stopPropagation();
            setOpen(false);
          } else if (event.key === "Enter" && shown && rows.length > 0) {
            event.preventDefault();
            const row = rows[Math.min(lit, rows.length - 1)];
            if (row) choose(row);
          }
        }}
      />
      <Search className="search-picker-icon" size={18} aria-hidden />
      {shown &&
        rows.length > 0 &&
        createPortal(
          <div className="search-picker-list no-print" role="listbox" style={place}>
            {rows.map((row, i) => (
              <div
                key={`${row.added ? "+" : ""}${row.text}`}
                role="option"
                tabIndex={-1}
                aria-selected={i === lit}
                className={`search-picker-row${i === lit ? " search-picker-row-lit" : ""}`}
                onMouseEnter={() => setLit(i)}
                // Chosen on the press, before the field loses the focus.
                onMouseDown={(event) => {
                  event.preventDefault();
                  choose(row);
                }}
              >
                {row.added ? `${T.addRow} «${row.text}»` : row.text}
              </div>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
