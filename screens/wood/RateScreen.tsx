// The dollar rate the workshop counts by: dinars for one dollar, and the day it was last set.
import { DollarSign } from "lucide-react";
import { useState } from "react";
import { type Settings, saveSettings } from "../../records/settings.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { displayDate, today } from "../../texts/dates.ts";
import { formatNumber, parseWhole } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { IconTile } from "../widgets/IconTile.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import "./wood.css";

const T = SCREEN_TEXTS.wood;

export function RateScreen({ data, patch = () => {} }: ScreenProps) {
  const settings = data.settings as Settings;
  const [rate, setRate] = useState(() => Number(settings.usdRate) || 0);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const { busy, save } = useDataOp(patch);

  const store = async () => {
    setError("");
    if (!(rate > 0)) return setError(T.writeRate);
    try {
      // Only the two fields of the rate, over the record as it is stored now.
      const written = await save(() => saveSettings({ usdRate: rate, usdRateAt: today() }));
      if (written) setDone(T.rateSaved);
    } catch (failure) {
      setError(failText(failure));
    }
  };

  return (
    <div className="screen rate-screen">
      <div className="rate-head">
        <IconTile icon={DollarSign} gradient="green" size={52} />
        <h1 className="page-title">{T.rateTitle}</h1>
      </div>
      <div className="card rate-card">
        <p className="rate-question">{T.rateQuestion}</p>
        <div className="rate-row" dir="ltr">
          <span>1 $ =</span>
          <input
            // biome-ignore lint/a11y/noAutofocus: the rate is what this screen is for
            autoFocus
            aria-label={T.rateTitle}
            className="text-field rate-box"
            dir="ltr"
            inputMode="numeric"
            placeholder="1,570"
            value={rate ? formatNumber(rate) : ""}
            onChange={(e) => setRate(parseWhole(e.target.value))}
            onKeyDown={(e) => {
              if (e.key === "Enter") void store();
            }}
          />
          <span>{T.dinar}</span>
        </div>
        <p className="rate-last" data-testid="rate-last">
          {T.rateLast}: {settings.usdRateAt ? displayDate(settings.usdRateAt) : T.rateNotYet}
        </p>
        <button
          {...shortcut("save")}
          type="button"
          className="button button-green"
          disabled={busy}
          onClick={() => void store()}
        >
          {T.save}
        </button>
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
    </div>
  );
}
