// The export button of a list or report and its box: how many rows go out, XLSX or CSV, then the
// system's save dialog. A cancel there is quiet; a save says where the file went, a failure why.
import { Download, FileSpreadsheet } from "lucide-react";
import { useState } from "react";
import { hostBridge } from "../../bridge/page.ts";
import type { ExportAnswer, ExportForm, ExportTable } from "../../texts/export-table.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { AlertDialog, DoneDialog } from "./dialogs.tsx";
import { Modal } from "./Modal.tsx";
import { SegmentedControl } from "./SegmentedControl.tsx";
import { shortcut } from "./shortcuts.ts";
import "./export.css";

const T = SCREEN_TEXTS.exportBox;

const FORMS = [
  { value: "xlsx", label: T.xlsx },
  { value: "csv", label: T.csv },
] as const;

export interface ExportButtonProps {
  /** How many rows the table holds; with none the button is disabled. */
  count: number;
  /** The table of exactly the rows the screen shows after its filters, made when the box opens. */
  table: () => ExportTable;
}

export function ExportButton({ count, table }: ExportButtonProps) {
  const [made, setMade] = useState<ExportTable | null>(null);
  return (
    <>
      <button
        type="button"
        className="button button-plain export-button"
        disabled={count === 0}
        onClick={() => setMade(table())}
      >
        <FileSpreadsheet size={18} />
        {T.button}
      </button>
      {made && <ExportBox table={made} onClose={() => setMade(null)} />}
    </>
  );
}

async function saveExport(table: ExportTable, form: ExportForm): Promise<ExportAnswer> {
  const bridge = hostBridge();
  if (!bridge) return { state: "failed", reason: "not-written", detail: "no host" };
  return bridge.exportSave(table, form);
}

interface Failure {
  text: string;
  /** The system's own words, shown small under the text where no sentence says why. */
  detail?: string;
}

function failureOf(answer: Extract<ExportAnswer, { state: "failed" }>): Failure {
  if (answer.reason === "no-dialog") return { text: T.noDialog };
  const cause = answer.code ? T.causes[answer.code] : undefined;
  return cause
    ? { text: `${T.notWritten} · ${cause}` }
    : { text: `${T.notWritten} · ${T.tryAgain}`, detail: answer.detail };
}

export function ExportBox({ table, onClose }: { table: ExportTable; onClose: () => void }) {
  const [form, setForm] = useState<ExportForm>("xlsx");
  const [busy, setBusy] = useState(false);
  const [savedAt, setSavedAt] = useState("");
  const [error, setError] = useState<Failure>({ text: "" });

  const save = async () => {
    setBusy(true);
    setError({ text: "" });
    try {
      const answer = await saveExport(table, form);
      if (answer.state === "saved") setSavedAt(answer.path);
      else if (answer.state === "failed") setError(failureOf(answer));
    } catch (failure) {
      setError(
        failureOf({
          state: "failed",
          reason: "not-written",
          detail: String((failure as Error)?.message ?? failure),
        }),
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal title={T.title} width={500} onClose={busy ? () => {} : onClose}>
      <div className="export-box">
        <p className="export-count">
          <strong>{formatNumber(table.rows.length)}</strong> {T.rows}
        </p>
        <p className="muted">{T.rowsNote}</p>
        <span className="field-label">{T.form}</span>
        <SegmentedControl value={form} options={FORMS} onChange={setForm} />
        <div className="dialog-buttons">
          <button
            {...shortcut("save")}
            type="button"
            className="button button-green"
            disabled={busy}
            onClick={() => void save()}
          >
            <Download size={18} />
            {busy ? T.busy : T.save}
          </button>
          <button type="button" className="button button-plain" disabled={busy} onClick={onClose}>
            {SCREEN_TEXTS.common.cancel}
          </button>
        </div>
      </div>
      {savedAt && <DoneDialog text={T.saved} detail={savedAt} onClose={onClose} />}
      <AlertDialog text={error.text} detail={error.detail} onClose={() => setError({ text: "" })} />
    </Modal>
  );
}
