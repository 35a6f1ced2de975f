// The printer of this PC: a pick box that opens the list of the system's printers. A chosen
// printer the system no longer lists still shows by its name.
import { Check, ChevronDown } from "lucide-react";
import { useState } from "react";
import type { PrinterEntry } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { Pill } from "../widgets/bits.tsx";

const T = SCREEN_TEXTS.settings;

export function printerLabel(chosen: string, printers: readonly PrinterEntry[]): string {
  if (!chosen) return T.askEachTime;
  return printers.find((printer) => printer.name === chosen)?.label ?? chosen;
}

export interface PrinterCardProps {
  printers: readonly PrinterEntry[];
  chosen: string;
  onChoose: (name: string) => void;
}

export function PrinterCard({ printers, chosen, onChoose }: PrinterCardProps) {
  const [open, setOpen] = useState(false);
  const choices = [{ name: "", label: T.askEachTime, isDefault: false }, ...printers];
  return (
    <section className="card settings-card">
      <h2 className="settings-card-title">{T.printer}</h2>
      <button
        type="button"
        className="settings-pick"
        aria-expanded={open}
        aria-haspopup="listbox"
        onClick={() => setOpen((was) => !was)}
      >
        <span dir="auto">{printerLabel(chosen, printers)}</span>
        <ChevronDown size={18} aria-hidden />
      </button>
      {open && (
        <div className="settings-choices" role="listbox" aria-label={T.printer}>
          {choices.map((printer) => (
            <button
              key={printer.name}
              type="button"
              role="option"
              aria-selected={printer.name === chosen}
              className="settings-choice"
              onClick={() => {
                onChoose(printer.name);
                setOpen(false);
              }}
            >
              <span dir="auto">{printer.label}</span>
              {printer.isDefault && (
                <Pill gradient="blue" faint>
                  {T.isDefault}
                </Pill>
              )}
              <span className="settings-tick">{printer.name === chosen && <Check size={18} />}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
