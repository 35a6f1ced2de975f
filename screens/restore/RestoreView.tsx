// The owner's restore view: the backups, newest first; what the chosen one holds beside today's
// lists; and, after a plain-words warning, the restore itself with its steps shown while it runs.
import { Archive, ArchiveRestore, Check, LoaderCircle, RotateCcw, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { BackupEntry, BackupSummary } from "../../bridge/bridge.ts";
import { hostBridge } from "../../bridge/page.ts";
import { ltrIsolate } from "../../texts/bidi.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { listText } from "../health/row-text.ts";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { backupDay, byCompany, companyText, sizeText } from "./backup-texts.ts";
import "./restore.css";

const T = SCREEN_TEXTS.restore;

type Stage = "asking" | "working" | "restarting";

function BackupButton({
  entry,
  chosen,
  onChoose,
}: {
  entry: BackupEntry;
  chosen: boolean;
  onChoose: () => void;
}) {
  const kept = entry.kind === "kept";
  return (
    <button
      type="button"
      className={`restore-backup${chosen ? " restore-chosen" : ""}${kept ? " restore-kept" : ""}`}
      aria-pressed={chosen}
      data-backup={entry.name}
      onClick={onChoose}
    >
      {kept ? <Archive size={20} aria-hidden /> : <ArchiveRestore size={20} aria-hidden />}
      <span className="restore-backup-text">
        <span className="restore-backup-day">{backupDay(entry)}</span>
        <span className="muted">
          {kept ? `${T.keptKind} · ${T.keptAt.replace("{t}", ltrIsolate(entry.time))}` : T.dayKind}
        </span>
      </span>
      <span className="restore-size">{sizeText(entry.bytes)}</span>
    </button>
  );
}

const count = (rows: number | null) => (rows === null ? T.noList : formatNumber(rows));

function SummaryTable({ summary }: { summary: BackupSummary }) {
  if (summary.lists.length === 0) return <p className="muted">{T.empty}</p>;
  return (
    <table className="list-table restore-table">
      <thead>
        <tr>
          <th>{T.colCompany}</th>
          <th>{T.colList}</th>
          <th>{T.colBackup}</th>
          <th>{T.colToday}</th>
        </tr>
      </thead>
      <tbody>
        {byCompany(summary.lists).flatMap(([company, lists]) =>
          lists.map((row, i) => (
            <tr key={`${company}/${row.list}`} className={i === 0 ? "restore-group" : undefined}>
              <td className="restore-company">{i === 0 ? ltrIsolate(companyText(company)) : ""}</td>
              <td>{listText(row.list)}</td>
              <td className="restore-count">{count(row.backup)}</td>
              <td className={`restore-count${row.today !== row.backup ? " restore-differs" : ""}`}>
                {count(row.today)}
              </td>
            </tr>
          )),
        )}
      </tbody>
    </table>
  );
}

function Steps({ stage }: { stage: Stage }) {
  const steps = [T.step1, T.step2, T.step3, T.step4];
  const doneUpTo = stage === "restarting" ? 3 : 0;
  return (
    <ol className="restore-steps">
      {steps.map((step, i) => {
        const done = i < doneUpTo;
        return (
          <li key={step} className={done ? "restore-step-done" : "restore-step-running"}>
            {done ? (
              <Check size={18} aria-hidden />
            ) : (
              <LoaderCircle size={18} className="restore-spin" aria-hidden />
            )}
            {step}
          </li>
        );
      })}
    </ol>
  );
}

export function RestoreView({ company, onBack }: { company: string; onBack: () => void }) {
  const [backups, setBackups] = useState<BackupEntry[] | null>(null);
  const [chosen, setChosen] = useState<BackupEntry | null>(null);
  const [summary, setSummary] = useState<BackupSummary | null>(null);
  const [stage, setStage] = useState<Stage | null>(null);
  const [error, setError] = useState("");
  /** Lists half put back must not be worked on: the program closes and its next start finishes. */
  const [stopped, setStopped] = useState(false);

  const loadBackups = async () => {
    try {
      setBackups((await hostBridge()?.backupsList()) ?? []);
    } catch {
      setBackups([]);
      setError(T.readFailed);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is read once, when the view opens
  useEffect(() => void loadBackups(), []);

  // Only the last backup chosen is shown: an answer for one chosen before it is dropped.
  const asked = useRef("");
  const choose = async (entry: BackupEntry) => {
    asked.current = entry.name;
    setChosen(entry);
    setSummary(null);
    let read: BackupSummary | null | undefined;
    let failed = false;
    try {
      read = await hostBridge()?.backupSummary(entry.name);
    } catch {
      failed = true;
    }
    if (asked.current !== entry.name) return;
    if (read) return setSummary(read);
    setChosen(null);
    if (failed) return setError(T.readFailed);
    setError(T.unknown);
    await loadBackups();
  };

  const restore = oneAtATime(async () => {
    if (!chosen) return;
    setStage("working");
    let answer: string | undefined;
    try {
      answer = await hostBridge()?.backupRestore(chosen.name, company);
    } catch {
      // Nobody knows how far it went: the next start finishes it, if need be.
      answer = "stopped";
    }
    if (answer === "restarting") {
      setStage("restarting");
      return;
    }
    setStage(null);
    if (answer === "stopped") return setStopped(true);
    setError(answer === "unknown" ? T.unknown : T.failed);
    if (answer === "unknown") {
      setChosen(null);
      setSummary(null);
      await loadBackups();
    }
  });

  const day = chosen ? backupDay(chosen) : "";
  return (
    <section className="screen restore-screen">
      <PageHeader icon={RotateCcw} gradient="grey" title={T.title} onBack={onBack} />
      <div className="restore-columns">
        <section className="card restore-card restore-list" aria-label={T.backups}>
          <h2 className="settings-card-title">{T.backups}</h2>
          {backups?.length === 0 && <p className="muted">{T.none}</p>}
          {backups?.map((entry) => (
            <BackupButton
              key={entry.name}
              entry={entry}
              chosen={chosen?.name === entry.name}
              onChoose={() => void choose(entry)}
            />
          ))}
        </section>
        <section className="card restore-card restore-summary">
          {!chosen && <p className="muted restore-hint">{T.choose}</p>}
          {chosen && (
            <>
              <h2 className="settings-card-title">{T.holds.replace("{d}", day)}</h2>
              {summary ? (
                <SummaryTable summary={summary} />
              ) : (
                <LoaderCircle size={28} className="restore-spin muted" aria-hidden />
              )}
              <div className="restore-actions">
                <button
                  type="button"
                  className="button button-red"
                  disabled={!summary}
                  onClick={() => setStage("asking")}
                >
                  <RotateCcw size={18} aria-hidden />
                  {T.restore}
                </button>
              </div>
            </>
          )}
        </section>
      </div>

      {stage === "asking" && (
        <Modal title={T.question.replace("{d}", day)} width={520} onClose={() => setStage(null)}>
          <div className="restore-warning">
            <TriangleAlert size={26} aria-hidden />
            <ul>
              {[T.what1, T.what2, T.what3, T.what4, T.what5].map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </div>
          <div className="dialog-buttons">
            <button type="button" className="button button-red" onClick={() => void restore()}>
              <RotateCcw size={18} aria-hidden />
              {T.yes}
            </button>
            <button type="button" className="button button-plain" onClick={() => setStage(null)}>
              {SCREEN_TEXTS.common.cancel}
            </button>
          </div>
        </Modal>
      )}
      {(stage === "working" || stage === "restarting") && (
        <Modal title={T.working} width={480} onClose={() => {}}>
          <Steps stage={stage} />
          {stage === "restarting" && (
            <p className="restore-done" role="status">
              <Check size={20} aria-hidden />
              {T.done}
            </p>
          )}
        </Modal>
      )}
      <AlertDialog text={error} onClose={() => setError("")} />
      <AlertDialog text={stopped ? T.stopped : ""} onClose={() => void hostBridge()?.windowClose()} />
    </section>
  );
}
