// The keyboard's shortcuts. Ctrl+S presses the save button and Ctrl+P the print button of the box
// on top (of the screen when no box is open), exactly as a press with the mouse would; Ctrl+F puts
// the focus in its search field. The browser's own save, print and find never open, whether or
// not there is anything to press.
import { useEffect } from "react";
import { shown, topBox } from "./box-focus.ts";

export type ShortcutKind = "save" | "print";
type Shortcut = ShortcutKind | "search";

/** Marks the button a shortcut presses: `<button {...shortcut("save")}>`. */
export const shortcut = (kind: ShortcutKind) => ({ "data-shortcut": kind });

// By the key's place on the keyboard, so the Kurdish and Arabic layouts work as the Latin one.
const BY_CODE: Record<string, Shortcut> = { KeyS: "save", KeyP: "print", KeyF: "search" };
const BY_LETTER: Record<string, Shortcut> = { s: "save", p: "print", f: "search" };

function shortcutOf(event: KeyboardEvent): Shortcut | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return undefined;
  return BY_CODE[event.code] ?? BY_LETTER[event.key?.toLowerCase() ?? ""];
}

function first<E extends Element>(scope: ParentNode, selector: string): E | undefined {
  return [...scope.querySelectorAll<E>(selector)].find(shown);
}

function pressButton(scope: ParentNode, kind: ShortcutKind): void {
  const button = first<HTMLButtonElement>(scope, `button[data-shortcut="${kind}"]`);
  if (!button || button.disabled) return;
  // The field being typed in is left first, as a press would leave it, so that what it holds is
  // read; the press follows once the screen has taken that in.
  button.focus();
  setTimeout(() => {
    if (button.isConnected && !button.disabled) button.click();
  }, 0);
}

function focusSearch(scope: ParentNode): void {
  const field = first<HTMLInputElement>(scope, 'input[type="search"]:not([disabled])');
  field?.focus();
  field?.select();
}

/** Listens for the shortcuts while mounted; the program mounts it once for the whole window. */
export function useShortcutKeys(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const found = shortcutOf(event);
      if (!found) return;
      event.preventDefault();
      // A held key saves once.
      if (event.repeat) return;
      const scope = topBox() ?? document;
      if (found === "search") focusSearch(scope);
      else pressButton(scope, found);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}
