// The open modals. Escape belongs to the innermost one alone: a modal acts on the key only while
// it is on top and no other handler (an alert above it) has taken the key already. A modal drawn
// inside another one is deeper than it even when both open at once; among modals of one depth the
// one opened last is on top.
import { createContext, useContext, useEffect, useRef } from "react";

interface Entry {
  depth: number;
  opened: number;
}

const open = new Set<Entry>();
let opened = 0;

function top(): Entry | undefined {
  let best: Entry | undefined;
  for (const entry of open) {
    if (!best || entry.depth > best.depth || (entry.depth === best.depth && entry.opened > best.opened)) {
      best = entry;
    }
  }
  return best;
}

/** How many modals the one being drawn stands inside. */
export const ModalDepth = createContext(0);

/** Keeps the modal among the open ones while mounted and runs `close` on an Escape that is its own. */
export function useModalEscape(close: () => void): number {
  const depth = useContext(ModalDepth) + 1;
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const entry: Entry = { depth, opened: ++opened };
    open.add(entry);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || top() !== entry) return;
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      open.delete(entry);
    };
  }, [depth]);
  return depth;
}
