// One driver's page: the head card with what the company owes, the trips and the pays. In the
// phone layout the phone bar carries the driver's name and the way back.
import { ArrowLeft, HandCoins, Pencil, Phone, Plus, Trash2, Truck } from "lucide-react";
import { useEffect, useMemo, useRef } from "react";
import type { Driver, DriverPay, Hire } from "../../records/types/driver.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { phoneBack } from "../frame/phone-back.ts";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { BackButton } from "../widgets/PageHeader.tsx";
import { driverPaysTable, hiresTable, ownRows } from "./driver-list.ts";

const T = SCREEN_TEXTS.hire;

/** A small grey box: a label above, a number below. */
export function FigureBox({ label, value, tone }: { label: string; value: number; tone?: "green" | "red" }) {
  return (
    <span className={`hire-figure${tone ? ` hire-figure-${tone}` : ""}`}>
      <span className="hire-figure-label">{label}</span>
      <span className="hire-figure-value">{formatNumber(value)}</span>
    </span>
  );
}

export interface DriverPageProps {
  driver: Driver;
  hires: readonly Hire[];
  pays: readonly DriverPay[];
  owed: number;
  phone: boolean;
  onBack: () => void;
  onNewHire: () => void;
  onPay: () => void;
  onEditDriver: () => void;
  onEditHire: (hire: Hire) => void;
  onDeleteHire: (hire: Hire) => void;
  onDeletePay: (pay: DriverPay) => void;
}

export function DriverPage(props: DriverPageProps) {
  const { driver, owed, phone } = props;
  const hires = useMemo(() => ownRows(props.hires, driver.id), [props.hires, driver.id]);
  const pays = useMemo(() => ownRows(props.pays, driver.id), [props.pays, driver.id]);
  // A driver of years has thousands of trips: they are drawn twenty at a time as the page scrolls.
  const hireList = useGrowingList(hires, 0);
  const payList = useGrowingList(pays, 0);
  const back = useRef(props.onBack);
  back.current = props.onBack;
  useEffect(() => {
    if (!phone) return;
    window.scrollTo?.({ top: 0 });
    phoneBack.set({ title: driver.name, back: () => back.current() });
    return () => phoneBack.set(null);
  }, [phone, driver.name]);

  return (
    <div className="screen hire-screen hire-page">
      {!phone && <BackButton onBack={props.onBack} />}
      <section className="card hire-head">
        <span className="hire-head-icon" aria-hidden>
          <Truck size={28} />
        </span>
        <div className="hire-head-text">
          <h1 className="hire-head-name">{driver.name}</h1>
          {driver.phone && (
            <span className="hire-head-phone" dir="ltr">
              <Phone size={14} aria-hidden /> {driver.phone}
            </span>
          )}
          {driver.note && <span className="muted">{driver.note}</span>}
        </div>
        <span className={`hire-owed-box ${owed > 0 ? "hire-owed-red" : "hire-owed-green"}`}>
          <span className="hire-figure-label">{T.owed}</span>
          <b>{`${formatNumber(owed)} ${T.dinar}`}</b>
        </span>
      </section>
      <div className="hire-head-buttons">
        <button type="button" className="button" onClick={props.onNewHire}>
          <Plus size={18} aria-hidden />
          {T.newHire}
        </button>
        <button type="button" className="button button-green" disabled={owed <= 0} onClick={props.onPay}>
          <HandCoins size={18} aria-hidden />
          {T.pay}
        </button>
        <button
          type="button"
          className="icon-button"
          title={T.editDriver}
          aria-label={T.editDriver}
          onClick={props.onEditDriver}
        >
          <Pencil size={18} />
        </button>
      </div>

      <section className="card hire-card">
        <div className="hire-card-head">
          <h2 className="section-title">{T.hiresCard}</h2>
          <ExportButton count={hires.length} table={() => hiresTable(driver, hires)} />
        </div>
        {hires.length === 0 ? (
          <p className="muted hire-empty">{T.noHires}</p>
        ) : (
          <ul className="hire-rows">
            {hireList.shown.map((hire) => {
              const left = (Number(hire.amount) || 0) - (Number(hire.paid) || 0);
              return (
                <li key={hire.id} className="hire-row" data-hire={hire.id}>
                  <div className="hire-row-text">
                    <span className="hire-places">
                      {T.from} <b>{hire.from}</b> <ArrowLeft size={14} aria-label="←" /> {T.to}{" "}
                      <b>{hire.to}</b>
                    </span>
                    <span className="muted" dir="ltr">
                      {displayDate(hire.date)}
                    </span>
                    {hire.note && <span className="muted hire-note">{hire.note}</span>}
                  </div>
                  <span className="hire-figures">
                    <FigureBox label={T.fee} value={Number(hire.amount) || 0} />
                    <FigureBox label={T.paid} value={Number(hire.paid) || 0} tone="green" />
                    <FigureBox label={T.left} value={left} tone={left > 0 ? "red" : undefined} />
                  </span>
                  <span className="row-actions">
                    <button
                      type="button"
                      className="icon-button"
                      title={T.editHire}
                      aria-label={T.editHire}
                      onClick={() => props.onEditHire(hire)}
                    >
                      <Pencil size={16} />
                    </button>
                    <DeleteIcon onPress={() => props.onDeleteHire(hire)} />
                  </span>
                </li>
              );
            })}
            {hireList.tail}
          </ul>
        )}
      </section>

      <section className="card hire-card">
        <div className="hire-card-head">
          <h2 className="section-title">{T.paysCard}</h2>
          <ExportButton count={pays.length} table={() => driverPaysTable(driver, pays)} />
        </div>
        {pays.length === 0 ? (
          <p className="muted hire-empty">{T.noPays}</p>
        ) : (
          <ul className="hire-rows">
            {payList.shown.map((pay) => (
              <li key={pay.id} className="hire-row" data-pay={pay.id}>
                <div className="hire-row-text">
                  <span dir="ltr">{displayDate(pay.date)}</span>
                  {pay.note && <span className="muted hire-note">{pay.note}</span>}
                </div>
                <b className="hire-pay-amount">{`${formatNumber(Number(pay.amount) || 0)} ${T.dinar}`}</b>
                <DeleteIcon onPress={() => props.onDeletePay(pay)} />
              </li>
            ))}
            {payList.tail}
          </ul>
        )}
      </section>
    </div>
  );
}

export function DeleteIcon({ onPress }: { onPress: () => void }) {
  const text = SCREEN_TEXTS.common.delete;
  return (
    <button
      type="button"
      className="icon-button icon-button-red"
      title={text}
      aria-label={text}
      onClick={onPress}
    >
      <Trash2 size={16} />
    </button>
  );
}
