// The owner's sync health view: what waits to be sent and what the server refused, per company
// and list; when this PC last compared everything with the server and last heard a row; and when
// the server last heard each station. Set-aside rows can be sent again with one press.
import { Activity, RefreshCw, Send } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { LiveHealth, StationsHeard, StuckRow } from "../../bridge/bridge.ts";
import { hostBridge } from "../../bridge/page.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import { lightOf } from "../frame/live-light.ts";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { companyText, listText, momentText, refusalText, rowFields, serverAnswer } from "./row-text.ts";
import "./health.css";

const T = SCREEN_TEXTS.health;
/** Notices of the live link come once per row sent: the view is read again at most this often. */
const REFRESH_MS = 500;
/** The server is asked for its stations at most this often. */
const STATIONS_MS = 10_000;

export function HealthView({ onBack }: { onBack: () => void }) {
  const [health, setHealth] = useState<LiveHealth | null>(null);
  const [stations, setStations] = useState<StationsHeard | null>(null);
  /** The key being sent again, or "all". */
  const [sending, setSending] = useState<string | null>(null);
  const [done, setDone] = useState<{ text: string; number: string } | null>(null);
  const [error, setError] = useState("");
  const stationsAsked = useRef(0);

  const refresh = useCallback(async (): Promise<LiveHealth | null> => {
    const bridge = hostBridge();
    if (!bridge) return null;
    const now = Date.now();
    if (now - stationsAsked.current >= STATIONS_MS) {
      stationsAsked.current = now;
      void bridge.liveStations().then(setStations, () => setStations({ state: "unreachable", stations: [] }));
    }
    try {
      const next = await bridge.liveHealth();
      setHealth(next);
      return next;
    } catch (failure) {
      setError(failText(failure));
      return null;
    }
  }, []);

  useEffect(() => {
    void refresh();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = hostBridge()?.onLiveStatus(() => {
      timer ??= setTimeout(() => {
        timer = undefined;
        void refresh();
      }, REFRESH_MS);
    });
    return () => {
      clearTimeout(timer);
      off?.();
    };
  }, [refresh]);

  const sendAgain = async (keys: string[] | "all") => {
    const bridge = hostBridge();
    if (!bridge || sending) return;
    setSending(keys === "all" ? "all" : (keys[0] ?? null));
    try {
      const outcome = await bridge.liveSendAgain(keys);
      stationsAsked.current = 0;
      const after = await refresh();
      if (outcome.unsaved) setError(T.unsaved);
      else if (outcome.stuck.length > 0) {
        const answer = after?.stuck.find((row) => row.key === outcome.stuck[0]);
        setError(answer ? `${T.stuckAgain}: ${refusalText(answer.status)}` : T.stuckAgain);
      } else if (outcome.waiting.length > 0) setError(T.stillWaiting);
      else setDone({ text: T.sent, number: String(outcome.sent.length) });
    } catch (failure) {
      setError(failText(failure));
    } finally {
      setSending(null);
    }
  };

  return (
    <section className="screen settings-screen health-screen">
      <PageHeader
        icon={Activity}
        gradient="teal"
        title={T.title}
        onBack={onBack}
        actions={
          <button
            type="button"
            className="icon-button"
            title={T.refresh}
            aria-label={T.refresh}
            onClick={() => {
              stationsAsked.current = 0;
              void refresh();
            }}
          >
            <RefreshCw size={20} aria-hidden />
          </button>
        }
      />
      {health && !health.server && <p className="card health-card muted">{T.alone}</p>}
      {health?.server && (
        <>
          <Times health={health} />
          <ListCounts lists={health.lists} />
          <section className="card health-card">
            <div className="settings-card-head">
              <h2 className="settings-card-title">{T.stuckTitle}</h2>
              {health.stuck.length > 1 && (
                <button
                  type="button"
                  className="button button-green"
                  disabled={sending !== null}
                  onClick={() => void sendAgain("all")}
                >
                  <Send size={18} aria-hidden />
                  {sending === "all" ? T.sending : T.sendAllAgain}
                </button>
              )}
            </div>
            {health.stuck.length === 0 ? (
              <p className="muted">{T.noneStuck}</p>
            ) : (
              <ul className="health-stuck">
                {health.stuck.map((row) => (
                  <StuckItem
                    key={row.key}
                    row={row}
                    sending={sending}
                    onSend={() => void sendAgain([row.key])}
                  />
                ))}
              </ul>
            )}
          </section>
          <Stations heard={stations} />
        </>
      )}
      {done && <DoneDialog text={done.text} number={done.number} onClose={() => setDone(null)} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </section>
  );
}

function Times({ health }: { health: LiveHealth }) {
  const facts: [string, string][] = [
    [T.state, lightOf(health.status)?.text ?? ""],
    [T.lastCompare, momentText(health.lastCompare)],
    [T.lastHeard, momentText(health.lastHeard)],
  ];
  return (
    <dl className="card health-card health-times">
      {facts.map(([name, value]) => (
        <div key={name}>
          <dt className="muted">{name}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function ListCounts({ lists }: { lists: LiveHealth["lists"] }) {
  return (
    <section className="card health-card">
      <h2 className="settings-card-title">{T.lists}</h2>
      {lists.length === 0 ? (
        <p className="health-empty">{T.nothingWaiting}</p>
      ) : (
        <table className="list-table health-table">
          <thead>
            <tr>
              {[T.colCompany, T.colList, T.colWaiting, T.colStuck, T.colOldest].map((head) => (
                <th key={head}>{head}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {lists.map((entry) => (
              <tr key={`${entry.company}/${entry.list}`}>
                <td>{companyText(entry.company)}</td>
                <td>{listText(entry.list)}</td>
                <td className={entry.waiting > 0 ? "health-waiting" : "muted"}>{entry.waiting}</td>
                <td className={entry.stuck > 0 ? "health-refused" : "muted"}>{entry.stuck}</td>
                <td className="muted">{entry.waiting > 0 ? momentText(entry.oldest) : ""}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

function StuckItem({ row, sending, onSend }: { row: StuckRow; sending: string | null; onSend: () => void }) {
  return (
    <li className="health-row">
      <div className="health-row-head">
        <strong>
          {companyText(row.company)} · {listText(row.list)}
        </strong>
        <span className="muted" dir="ltr">
          {row.rid}
        </span>
        <button type="button" className="button button-plain" disabled={sending !== null} onClick={onSend}>
          <Send size={16} aria-hidden />
          {sending === row.key ? T.sending : T.sendAgain}
        </button>
      </div>
      <dl className="health-fields">
        {rowFields(row.data, row.gone).map(([name, value], at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a field's place is its identity
          <div key={at}>
            {name && <dt dir="auto">{name}</dt>}
            <dd dir="auto">{value}</dd>
          </div>
        ))}
      </dl>
      <p className="health-answer">
        {T.answer}: {refusalText(row.status)}
      </p>
      {row.status > 0 && (
        <p className="health-answer-own" dir="ltr">
          {serverAnswer(row)}
        </p>
      )}
      <p className="muted">
        {T.madeAt}: {momentText(row.at)} · {row.tries} {T.tries}
      </p>
    </li>
  );
}

function Stations({ heard }: { heard: StationsHeard | null }) {
  return (
    <section className="card health-card">
      <h2 className="settings-card-title">{T.stations}</h2>
      {heard?.state === "refused" && <p className="muted">{T.stationsRefused}</p>}
      {heard?.state === "blocked" && <p className="muted">{SCREEN_TEXTS.live.blocked}</p>}
      {heard?.state === "unreachable" && <p className="muted">{T.stationsUnreachable}</p>}
      {heard?.state === "ok" && (
        <table className="list-table health-table">
          <thead>
            <tr>
              {[T.colStation, T.colOn, T.colHeard].map((head) => (
                <th key={head}>{head}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {heard.stations.map((station) => (
              <tr key={station.name}>
                <td dir="ltr" className="health-station">
                  {station.name}
                </td>
                <td className={station.active ? "" : "health-refused"}>
                  {station.active ? T.stationOn : T.stationOff}
                </td>
                <td>{momentText(station.heard)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
