// A long table that draws its rows twenty at a time: an invisible last row stands at the end, and
// whenever it comes within 300 pixels of the window's visible part, twenty more are drawn.
import { type ReactElement, type RefObject, useEffect, useRef, useState } from "react";
import "./list-table.css";

export const GROW_BY = 20;
/** How near the window's visible part the last row must come before more are drawn. */
export const GROW_MARGIN_PX = 300;

export interface GrowingList<T> {
  /** The rows to draw now. */
  shown: readonly T[];
  /** The invisible last row to put at the table's (or list's) end; null once every row is drawn. */
  tail: ReactElement | null;
}

/**
 * The growing list of a table's rows, or with `columns` 0 of a list's items. A new list of rows (a
 * new search, a reload) starts again at twenty; callers hand the same array while nothing changed
 * (a memo of the filter).
 */
export function useGrowingList<T>(rows: readonly T[], columns: number): GrowingList<T> {
  const [state, setState] = useState({ rows, count: GROW_BY });
  const count = state.rows === rows ? state.count : GROW_BY;
  if (state.rows !== rows) setState({ rows, count: GROW_BY });
  const hidden = rows.length > count;
  const tail = useRef<HTMLElement>(null);

  useEffect(() => {
    const row = tail.current;
    if (!hidden || !row || typeof IntersectionObserver === "undefined") return;
    // A new watcher for every count: it reports at once, so a window still short of rows grows on.
    const watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // One step per watcher: a second report before the redraw adds nothing.
        setState((old) =>
          old.rows === rows && old.count === count ? { rows, count: count + GROW_BY } : old,
        );
      },
      { rootMargin: `0px 0px ${GROW_MARGIN_PX}px 0px` },
    );
    watcher.observe(row);
    return () => watcher.disconnect();
  }, [hidden, rows, count]);

  return {
    shown: hidden ? rows.slice(0, count) : rows,
    tail: !hidden ? null : columns === 0 ? (
      <li ref={tail as RefObject<HTMLLIElement>} className="growing-tail" />
    ) : (
      <tr ref={tail as RefObject<HTMLTableRowElement>} className="growing-tail">
        <td colSpan={columns} />
      </tr>
    ),
  };
}
