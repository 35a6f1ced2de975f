// The two ways a list of names is chosen on the sale screen: a box showing the chosen names as
// chips, and the toggle rows of the picker it opens.
import { Check } from "lucide-react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

/** The chosen names as chips, or "choose" while there are none; a press opens the picker. */
export function ChipBox({ names, onOpen }: { names: readonly string[]; onOpen: () => void }) {
  return (
    <button type="button" className="chip-box" onClick={onOpen}>
      {names.length
        ? names.map((name) => (
            <span key={name} className="chip">
              {name}
            </span>
          ))
        : SCREEN_TEXTS.sale.choose}
    </button>
  );
}

/** One name of a picker, ticked in green while chosen. */
export function ToggleRow({ name, on, onToggle }: { name: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={`toggle-row${on ? " toggle-row-on" : ""}`}
      onClick={onToggle}
    >
      {on && <Check size={16} className="tick" />}
      {name}
    </button>
  );
}
