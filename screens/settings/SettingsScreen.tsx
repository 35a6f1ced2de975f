// The settings screen: this PC's printer for papers, and the heading and foot notes every paper of
// the company carries. Edits go to a working copy; a save writes only what was changed in it over
// the record as it is stored now, so another PC's change to any other field stays.
import { Activity, Printer, RotateCcw, Settings as SettingsIcon } from "lucide-react";
import { useState } from "react";
import type { PrinterEntry } from "../../bridge/bridge.ts";
import { hostBridge } from "../../bridge/page.ts";
import type { PaperLang } from "../../papers/paper-texts.ts";
import {
  headerFields,
  notesToRows,
  type Settings,
  saveSettings,
  settingsChanges,
} from "../../records/settings.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { HealthView } from "../health/HealthView.tsx";
import { RestoreView } from "../restore/RestoreView.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { IconTile } from "../widgets/IconTile.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { BackButton, PageHeader } from "../widgets/PageHeader.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { HeadingBox } from "./HeadingBox.tsx";
import { HeadingPreview } from "./HeadingPreview.tsx";
import { NotesBox } from "./NotesBox.tsx";
import { PrinterCard } from "./PrinterCard.tsx";
import "./settings.css";

const T = SCREEN_TEXTS.settings;

async function systemPrinters(): Promise<PrinterEntry[]> {
  const printers = await Promise.resolve(hostBridge()?.printersList?.()).catch(() => []);
  return Array.isArray(printers) ? printers : [];
}

/** The Kurdish text of a note row, else its Arabic, else its English one. */
function noteShown(row: Record<PaperLang, string>): string {
  return row.ku || row.ar || row.en;
}

export function SettingsScreen({ data, patch = () => {}, flags, home }: ScreenProps) {
  const stored = data.settings;
  const [page, setPage] = useState(false);
  const [health, setHealth] = useState(false);
  const [restoring, setRestoring] = useState(false);
  /** The record the working copy started from: what a save compares against. */
  const [base, setBase] = useState(stored);
  const [working, setWorking] = useState(stored);
  const [printers, setPrinters] = useState<PrinterEntry[]>([]);
  const [box, setBox] = useState<"heading" | "notes" | null>(null);
  const [lang, setLang] = useState<PaperLang>("ku");
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { busy, save } = useDataOp(patch);

  const edit = (part: Partial<Settings>) => setWorking((old) => ({ ...old, ...part }));

  const openPage = () => {
    setBase(stored);
    setWorking(stored);
    setPrinters([]);
    setPage(true);
    void systemPrinters().then(setPrinters);
  };

  /** Saves the record's changes and runs the follow-up; a failure keeps everything as it was. */
  const saveRecord = oneAtATime(async (record: Settings, after?: () => void) => {
    setError("");
    try {
      const written = await save(() => saveSettings(settingsChanges(base, record)));
      if (!written) return;
      setBase(written.settings);
      setWorking(written.settings);
      setDone(SCREEN_TEXTS.common.saved);
      after?.();
    } catch (failure) {
      setError(failText(failure));
    }
  });

  const dialogs = (
    <>
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </>
  );

  if (health) return <HealthView onBack={() => setHealth(false)} />;
  if (restoring) return <RestoreView company={flags.company} onBack={() => setRestoring(false)} />;

  if (!page) {
    return (
      <section className="screen settings-screen">
        <PageHeader icon={SettingsIcon} gradient="grey" title={T.title} onBack={home} />
        <div className="card settings-entries">
          <button type="button" className="settings-entry" onClick={openPage}>
            <IconTile icon={Printer} gradient="blue" size={46} />
            <span className="settings-entry-text">
              <span className="settings-entry-title">{T.printer}</span>
              <span className="muted" dir={stored.printer ? "auto" : undefined}>
                {stored.printer || T.askEachTime}
              </span>
            </span>
          </button>
          {flags.ownerMode && (
            <button type="button" className="settings-entry" onClick={() => setHealth(true)}>
              <IconTile icon={Activity} gradient="teal" size={46} />
              <span className="settings-entry-text">
                <span className="settings-entry-title">{SCREEN_TEXTS.health.title}</span>
                <span className="muted">{SCREEN_TEXTS.health.entryLine}</span>
              </span>
            </button>
          )}
          {flags.ownerMode && (
            <button
              type="button"
              className="settings-entry"
              data-entry="restore"
              onClick={() => setRestoring(true)}
            >
              <IconTile icon={RotateCcw} gradient="orange" size={46} />
              <span className="settings-entry-text">
                <span className="settings-entry-title">{SCREEN_TEXTS.restore.entry}</span>
                <span className="muted">{SCREEN_TEXTS.restore.entryLine}</span>
              </span>
            </button>
          )}
        </div>
        {dialogs}
      </section>
    );
  }

  const notes = notesToRows(working.notes);
  return (
    <section className="screen settings-screen">
      <div className="settings-top">
        <BackButton onBack={() => setPage(false)} />
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          disabled={busy}
          onClick={() => void saveRecord(working)}
        >
          {T.save}
        </button>
      </div>

      <PrinterCard printers={printers} chosen={working.printer} onChoose={(printer) => edit({ printer })} />

      <section className="card settings-card">
        <div className="settings-card-head">
          <h2 className="settings-card-title">{T.heading}</h2>
          <button
            type="button"
            className="button button-plain"
            onClick={() => {
              setError("");
              setBox("heading");
            }}
          >
            {T.editHeading}
          </button>
        </div>
        <HeadingPreview settings={working} lang="ku" company={flags.company} />
      </section>

      <section className="card settings-card">
        <div className="settings-card-head">
          <h2 className="settings-card-title">{T.notes}</h2>
          <button
            type="button"
            className="button button-plain"
            onClick={() => {
              setError("");
              setBox("notes");
            }}
          >
            {T.editNotes}
          </button>
        </div>
        {notes.length > 0 ? (
          <ol className="settings-notes">
            {notes.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a note's place is its identity
              <li key={i}>{noteShown(row)}</li>
            ))}
          </ol>
        ) : (
          <p className="muted">{T.noNotes}</p>
        )}
      </section>

      {box === "heading" && (
        <HeadingBox
          working={working}
          company={flags.company}
          lang={lang}
          onLang={setLang}
          onEdit={edit}
          onError={setError}
          busy={busy}
          onSave={() => void saveRecord(working, () => setBox(null))}
          onCancel={() => {
            edit(headerFields(stored));
            setBox(null);
          }}
        />
      )}
      {box === "notes" && (
        <NotesBox
          start={notes}
          busy={busy}
          onSave={(edited) => void saveRecord({ ...working, notes: edited }, () => setBox(null))}
          onCancel={() => setBox(null)}
        />
      )}
      {dialogs}
    </section>
  );
}
