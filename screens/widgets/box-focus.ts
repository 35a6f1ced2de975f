// The keyboard focus of an open box (a modal, a done note, an alert): it lands on the box's first
// field when it opens, Tab and Shift+Tab go round inside it, and when it closes the focus goes back
// to where it was before.
import { type RefObject, useEffect, useRef } from "react";

const TABBABLE =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

interface OpenBox {
  box: HTMLElement;
  layer: number;
  /** Where the focus goes back to when the box closes. */
  back: HTMLElement | null;
}

/** The open boxes; the highest layer (the last opened among equals) is on top. */
const open: OpenBox[] = [];

/** The box on top of every other open one, or undefined when none is open. */
export const topBox = (): HTMLElement | undefined =>
  open.reduce<(typeof open)[number] | undefined>(
    (best, entry) => (!best || entry.layer >= best.layer ? entry : best),
    undefined,
  )?.box;

/** Whether the element is drawn: nothing around it is hidden. */
export const shown = (element: Element) => !element.closest("[hidden]");

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(shown);
}

/** The box's first field; a box with none, its first button after the head's close button. */
function focusFirst(box: HTMLElement): void {
  const body = box.querySelector<HTMLElement>(".modal-body") ?? box;
  const first =
    [...body.querySelectorAll<HTMLElement>(FIELDS)].find(shown) ?? tabbables(body)[0] ?? tabbables(box)[0];
  first?.focus();
}

export function useBoxFocus(ref: RefObject<HTMLElement | null>, layer: number): void {
  // Taken while the box is first drawn, before a field inside it takes the focus. Opened from
  // inside another box that closes with it (a done note after a form), the focus goes back where
  // that box would have taken it.
  const before = useRef<{ at: HTMLElement | null; or: HTMLElement | null } | undefined>(undefined);
  if (before.current === undefined) {
    const at = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    before.current = { at, or: open.find((entry) => at && entry.box.contains(at))?.back ?? null };
  }
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    // A field the box's content focused itself (autoFocus, a focus flag) keeps the focus, and so
    // does a box opened inside this one at once (its effects ran first).
    if (
      !open.some((other) => other.box.contains(document.activeElement)) &&
      !box.contains(document.activeElement)
    )
      focusFirst(box);
    const { at, or } = before.current ?? { at: null, or: null };
    const entry: OpenBox = { box, layer, back: at?.isConnected ? at : or };
    open.push(entry);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || topBox() !== box) return;
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && box.contains(active);
      // The focus is in a list or wheel a field of the box opened over everything: it is the field's.
      if (!inside && active && active !== document.body) return;
      const all = tabbables(box);
      if (all.length === 0) return event.preventDefault();
      const place = inside ? all.indexOf(active) : -1;
      const last = all.length - 1;
      if (!inside || (event.shiftKey && place <= 0) || (!event.shiftKey && place === last)) {
        event.preventDefault();
        all[event.shiftKey ? last : 0]?.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      open.splice(open.indexOf(entry), 1);
      // Once the whole change is drawn: a box opened by the same step takes the focus itself.
      queueMicrotask(() => {
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected) return;
        const back = at?.isConnected ? at : or;
        if (back?.isConnected && shown(back)) back.focus();
      });
    };
  }, [ref, layer]);
}
