// The move company's hire screen: its outside drivers with what the company owes each, one
// driver's page with the trips and pays, and the boxes that add drivers, trips and pays.
import { CalendarDays, Plus, Truck, Users, Wallet } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { driverOwed, monthHireFees, totalOwedToDrivers } from "../../records/driver-rules.ts";
import { deleteDriver, deleteDriverPay, deleteHire } from "../../records/drivers.ts";
import type { Driver, DriverPay, Hire } from "../../records/types/driver.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { thisMonth } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { DeleteIcon, DriverPage, FigureBox } from "./DriverPage.tsx";
import { driversTable, listDrivers } from "./driver-list.ts";
import { DriverForm, HireForm, PayForm } from "./HireForms.tsx";
import "./hires.css";

const T = SCREEN_TEXTS.hire;

type Form = { kind: "driver"; editing?: Driver } | { kind: "hire"; editing?: Hire } | { kind: "pay" };
type Asked = { kind: "driver"; row: Driver } | { kind: "hire"; row: Hire } | { kind: "pay"; row: DriverPay };

const QUESTIONS = { driver: T.askDeleteDriver, hire: T.askDeleteHire, pay: T.askDeletePay } as const;

export function HireScreen({ data, patch = () => {}, flags, home }: ScreenProps) {
  const drivers = data.drivers as Driver[];
  const hires = data.hires as Hire[];
  const pays = data.driverPays as DriverPay[];
  const [search, setSearch] = useState("");
  const [openId, setOpenId] = useState("");
  const [form, setForm] = useState<Form | null>(null);
  const [formError, setFormError] = useState("");
  const [pageError, setPageError] = useState("");
  const [asked, setAsked] = useState<Asked | null>(null);
  const [done, setDone] = useState("");
  const { save } = useDataOp(patch);

  const listed = useMemo(() => listDrivers(drivers, hires, pays, search), [drivers, hires, pays, search]);
  const owedTotal = useMemo(() => totalOwedToDrivers(drivers, hires, pays), [drivers, hires, pays]);
  const monthFees = useMemo(() => monthHireFees(hires, thisMonth()), [hires]);
  const open = openId ? drivers.find((driver) => driver.id === openId) : undefined;
  const openOwed = useMemo(() => (open ? driverOwed(hires, pays, open.id) : 0), [open, hires, pays]);

  // The open driver went (deleted here or on another PC): the list again, and no box of theirs.
  useEffect(() => {
    if (openId && !open) {
      setOpenId("");
      setForm((shown) => (shown && shown.kind !== "driver" ? null : shown));
    }
  }, [openId, open]);

  const openForm = (next: Form) => {
    setFormError("");
    setForm(next);
  };
  const saved = (text: string) => {
    setForm(null);
    setDone(text);
  };
  const remove = oneAtATime(async (what: Asked) => {
    setAsked(null);
    setPageError("");
    try {
      const written = await save<Partial<DataSet>>(() =>
        what.kind === "driver"
          ? deleteDriver(what.row.id)
          : what.kind === "hire"
            ? deleteHire(what.row.id)
            : deleteDriverPay(what.row.id),
      );
      if (written) setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setPageError(failText(failure));
    }
  });
  const formProps = {
    patch,
    error: formError,
    setError: setFormError,
    onSaved: saved,
    onClose: () => setForm(null),
  };

  const boxes = (
    <>
      {form?.kind === "driver" && <DriverForm editing={form.editing} {...formProps} />}
      {form?.kind === "hire" && open && <HireForm driverId={open.id} editing={form.editing} {...formProps} />}
      {form?.kind === "pay" && open && <PayForm driver={open} owed={openOwed} {...formProps} />}
      {asked && (
        <ConfirmDialog
          question={QUESTIONS[asked.kind]}
          onYes={() => void remove(asked)}
          onClose={() => setAsked(null)}
        />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={pageError} onClose={() => setPageError("")} />
    </>
  );

  if (open) {
    return (
      <>
        <DriverPage
          driver={open}
          hires={hires}
          pays={pays}
          owed={openOwed}
          phone={flags.phoneLayout}
          onBack={() => setOpenId("")}
          onNewHire={() => openForm({ kind: "hire" })}
          onPay={() => openForm({ kind: "pay" })}
          onEditDriver={() => openForm({ kind: "driver", editing: open })}
          onEditHire={(hire) => openForm({ kind: "hire", editing: hire })}
          onDeleteHire={(hire) => setAsked({ kind: "hire", row: hire })}
          onDeletePay={(pay) => setAsked({ kind: "pay", row: pay })}
        />
        {boxes}
      </>
    );
  }

  return (
    <div className="screen hire-screen">
      <PageHeader
        icon={Truck}
        gradient="orange"
        title={SCREEN_TEXTS.items.hire}
        onBack={home}
        actions={<ExportButton count={listed.length} table={() => driversTable(listed)} />}
      />
      <div className="hire-cards">
        <StatCard
          label={T.cardOwed}
          value={`${formatNumber(owedTotal)} ${T.dinar}`}
          icon={Wallet}
          gradient="red"
        />
        <StatCard
          label={T.cardMonth}
          value={`${formatNumber(monthFees)} ${T.dinar}`}
          icon={CalendarDays}
          gradient="blue"
        />
        <StatCard label={T.cardCount} value={formatNumber(drivers.length)} icon={Users} gradient="purple" />
      </div>
      <div className="card hire-tools">
        <input
          className="hire-text hire-search"
          type="search"
          placeholder={T.search}
          aria-label={T.search}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button type="button" className="button button-green" onClick={() => openForm({ kind: "driver" })}>
          <Plus size={18} aria-hidden />
          {T.newDriver}
        </button>
      </div>
      <ul className="card hire-drivers">
        {listed.length === 0 && (
          <li className="muted hire-empty">{search.trim() ? T.noneFound : T.noneYet}</li>
        )}
        {listed.map(({ driver, owed }) => (
          <li key={driver.id} className="hire-driver" data-driver={driver.id}>
            <button type="button" className="hire-driver-open" onClick={() => setOpenId(driver.id)}>
              <span className="hire-driver-icon" aria-hidden>
                <Truck size={20} />
              </span>
              <span className="hire-driver-text">
                <b className="hire-driver-name">{driver.name}</b>
                <span className="muted" dir="ltr">
                  {driver.phone || "-"}
                </span>
              </span>
              <FigureBox label={T.owed} value={owed} tone={owed > 0 ? "red" : undefined} />
            </button>
            <DeleteIcon onPress={() => setAsked({ kind: "driver", row: driver })} />
          </li>
        ))}
      </ul>
      {boxes}
    </div>
  );
}
