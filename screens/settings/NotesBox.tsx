// The notes box: one row per note with its Kurdish, Arabic and English texts side by side.
import { Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { PaperLang } from "../../papers/paper-texts.ts";
import type { LangTexts, NoteRow } from "../../records/settings.ts";
import { rowsToNotes } from "../../records/settings.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { Modal } from "../widgets/Modal.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { shortcut } from "../widgets/shortcuts.ts";

const T = SCREEN_TEXTS.settings;

const CELLS: { lang: PaperLang; dir: "rtl" | "ltr" }[] = [
  { lang: "ku", dir: "rtl" },
  { lang: "ar", dir: "rtl" },
  { lang: "en", dir: "ltr" },
];

type EditedRow = NoteRow & { key: number };

export interface NotesBoxProps {
  start: readonly NoteRow[];
  busy: boolean;
  /** The rows as the three notes texts. */
  onSave: (notes: LangTexts) => void;
  onCancel: () => void;
}

export function NotesBox({ start, busy, onSave, onCancel }: NotesBoxProps) {
  const nextKey = useRef(start.length);
  const [rows, setRows] = useState<EditedRow[]>(() => start.map((row, key) => ({ ...row, key })));
  const added = useRef<number | null>(null);
  const table = useRef<HTMLTableSectionElement>(null);

  useEffect(() => {
    // A new row is there to be typed in.
    if (added.current === null) return;
    table.current?.querySelector<HTMLInputElement>(`[data-row="${added.current}"] input`)?.focus();
    added.current = null;
  });

  const setCell = (key: number, lang: PaperLang, text: string) =>
    setRows((old) => old.map((row) => (row.key === key ? { ...row, [lang]: text } : row)));
  const addRow = () => {
    const key = nextKey.current++;
    added.current = key;
    setRows((old) => [...old, { key, ku: "", ar: "", en: "" }]);
  };

  return (
    <Modal title={T.editNotes} width={1100} onClose={onCancel}>
      <table className="notes-table">
        <thead>
          <tr>
            <th>#</th>
            <th>{T.ku}</th>
            <th>{T.ar}</th>
            <th>{T.en}</th>
            <th />
          </tr>
        </thead>
        <tbody ref={table}>
          {rows.map((row, i) => (
            <tr key={row.key} data-row={row.key}>
              <td className="notes-number">{i + 1}</td>
              {CELLS.map(({ lang, dir }) => (
                <td key={lang}>
                  <input
                    className="text-field"
                    dir={dir}
                    aria-label={`${T[lang]} ${i + 1}`}
                    value={row[lang]}
                    onChange={(event) => setCell(row.key, lang, event.target.value)}
                  />
                </td>
              ))}
              <td>
                <RowActions onDelete={() => setRows((old) => old.filter((other) => other.key !== row.key))} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className="button button-plain notes-add" onClick={addRow}>
        <Plus size={18} />
        {T.newNote}
      </button>
      <div className="dialog-buttons">
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          disabled={busy}
          onClick={() => onSave(rowsToNotes(rows))}
        >
          {T.save}
        </button>
        <button type="button" className="button button-plain" onClick={onCancel}>
          {SCREEN_TEXTS.common.cancel}
        </button>
      </div>
    </Modal>
  );
}
