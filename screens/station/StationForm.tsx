// The first-run form: the server's address, this PC's station and its password, saved once the
// server lets the station in; or working alone, with no server.
import { Check, CloudOff } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import type { DravikBridge, StationForm as FormStart, StationAnswer } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { BrandWordmark } from "../frame/brand.tsx";
import { FieldLabel } from "../widgets/bits.tsx";
import { DoneDialog } from "../widgets/dialogs.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { shortcut } from "../widgets/shortcuts.ts";
import "./station.css";

const T = SCREEN_TEXTS.station;

type Field = "server" | "user" | "password";

/** What each refusal says, and the field it is about. */
const REFUSALS: Record<Exclude<StationAnswer, "saved" | "set-already">, { text: string; field: Field }> = {
  refused: { text: T.refused, field: "password" },
  "station-off": { text: T.stationOff, field: "user" },
  busy: { text: T.busy, field: "password" },
  unreachable: { text: T.unreachable, field: "server" },
  "bad-address": { text: T.badAddress, field: "server" },
};

/** What a field left blank says. */
const BLANK: Record<Field, string> = { server: T.noServer, user: T.noUser, password: T.noPassword };

export interface StationFormProps {
  bridge: DravikBridge;
  start: FormStart;
  onDone: () => void;
}

export function StationForm({ bridge, start, onDone }: StationFormProps) {
  const [values, setValues] = useState<Record<Field, string>>({
    server: start.server,
    user: start.user,
    password: "",
  });
  const [refusal, setRefusal] = useState<{ text: string; field: Field | null } | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState("");
  const inputs = useRef<Partial<Record<Field, HTMLInputElement | null>>>({});

  useEffect(() => inputs.current.server?.focus(), []);

  const refuse = (text: string, field: Field | null) => {
    setRefusal({ text, field });
    if (field) inputs.current[field]?.focus();
  };

  const save = oneAtATime(async (alone: boolean) => {
    const setup = alone ? { server: "", user: values.user, password: "" } : values;
    if (!alone) {
      const blank = (["server", "user", "password"] as const).find((field) => !values[field].trim());
      if (blank) return refuse(BLANK[blank], blank);
    }
    setRefusal(null);
    setBusy(true);
    try {
      const answer = await bridge.stationSave(setup);
      if (answer === "set-already") return onDone();
      if (answer === "saved") return setDone(alone ? T.savedAlone : T.saved);
      const { text, field } = REFUSALS[answer];
      refuse(text, field);
    } catch {
      refuse(SCREEN_TEXTS.common.saveFailed, null);
    } finally {
      setBusy(false);
    }
  });

  const field = (name: Field, label: string, type: "text" | "password", placeholder?: string) => (
    <FieldLabel label={label}>
      <input
        ref={(input) => {
          inputs.current[name] = input;
        }}
        className="text-field station-input"
        type={type}
        dir="ltr"
        name={name}
        value={values[name]}
        placeholder={placeholder}
        autoComplete="off"
        spellCheck={false}
        aria-invalid={refusal?.field === name}
        onChange={(event) => {
          const value = event.target.value;
          setValues((now) => ({ ...now, [name]: value }));
        }}
      />
    </FieldLabel>
  );

  return (
    <main className="launcher station-page">
      <BrandWordmark big boxed sub={SCREEN_TEXTS.frame.groupLine} />
      <form
        className="card station-card"
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          void save(false);
        }}
      >
        <h1 className="station-title">{T.title}</h1>
        <p className="muted station-line">{T.line}</p>
        {field("server", T.server, "text", "http://192.168.1.10:8090")}
        {field("user", T.user, "text")}
        {field("password", T.password, "password")}
        {refusal && (
          <p className="station-refusal" role="alert">
            {refusal.text}
          </p>
        )}
        <div className="station-buttons">
          <button {...shortcut("save")} type="submit" className="button button-green" disabled={busy}>
            <Check size={18} />
            {busy ? T.checking : T.connect}
          </button>
          <button
            type="button"
            className="button button-plain"
            disabled={busy}
            onClick={() => void save(true)}
          >
            <CloudOff size={18} />
            {T.alone}
          </button>
        </div>
      </form>
      {done && <DoneDialog text={done} onClose={onDone} />}
    </main>
  );
}
