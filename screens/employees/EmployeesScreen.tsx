// The employees screen: the staff with their kind, dates, work and pay, and in the move company
// each one's days and money for this month.
import { BadgeDollarSign, CalendarDays, Clock, IdCard, Plus, User, Users, Wallet } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import {
  activeEmployees,
  employeeLeft,
  monthlySalaryTotal,
  newEmployeeInput,
  partTimeCost,
  worksByDays,
} from "../../records/employee-rules.ts";
import { deleteEmployee } from "../../records/employees.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Employee, EmployeeInput, EmployeeMoney } from "../../records/types/employee.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { useDataOp } from "../../records/use-data-set.ts";
import { thisMonth, today } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { EmptyRow, Pill } from "../widgets/bits.tsx";
import { AlertDialog, ConfirmDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { oneAtATime } from "../widgets/one-at-a-time.ts";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { DaysEditor } from "./DaysEditor.tsx";
import { EmployeeForm, inputOf } from "./EmployeeForm.tsx";
import {
  cachedWorkCounts,
  dateCell,
  dateCellText,
  employeesTable,
  filterEmployees,
  finished,
  hasDays,
  hasMoney,
  type KindFilter,
  moneyByEmployee,
  payShown,
  sortEmployees,
} from "./employee-list.ts";
import { MoneyDialog } from "./MoneyDialog.tsx";
import "./employees.css";

const T = SCREEN_TEXTS.employees;
const COLUMNS = 10;

interface FormState {
  editing?: Employee;
  start: EmployeeInput;
}

export function EmployeesScreen({ data, patch = () => {}, flags, home }: ScreenProps) {
  const move = flags.moveMode;
  const month = thisMonth();
  const now = today();
  const all = data.employees as Employee[];
  const rows = data.employeeMoney as EmployeeMoney[];
  const [kind, setKind] = useState<KindFilter>("all");
  const [search, setSearch] = useState("");
  const [form, setForm] = useState<FormState | null>(null);
  const [asked, setAsked] = useState<Employee | null>(null);
  const [daysOf, setDaysOf] = useState("");
  const [moneyOf, setMoneyOf] = useState("");
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const [doneCode, setDoneCode] = useState("");
  const { save } = useDataOp(patch);

  const staff = useMemo(() => activeEmployees(all), [all]);
  const shown = useMemo(() => sortEmployees(filterEmployees(staff, kind, search)), [staff, kind, search]);
  const counts = cachedWorkCounts(data.receipts as Receipt[], data.contracts as Contract[]);
  const money = useMemo(() => moneyByEmployee(rows), [rows]);
  const { shown: drawn, tail } = useGrowingList(shown, COLUMNS);
  const daysEmployee = staff.find((employee) => employee.id === daysOf);
  const moneyEmployee = staff.find((employee) => employee.id === moneyOf);

  // Deleted on another PC while its days or money were open: back to the list, saying why.
  useEffect(() => {
    if ((daysOf && !daysEmployee) || (moneyOf && !moneyEmployee)) {
      setDaysOf("");
      setMoneyOf("");
      setError(T.gone);
    }
  }, [daysOf, daysEmployee, moneyOf, moneyEmployee]);

  const openForm = (state: FormState) => {
    setError("");
    setForm(state);
  };
  const remove = oneAtATime(async (employee: Employee) => {
    setAsked(null);
    setError("");
    try {
      const written = await save(() => deleteEmployee(employee.id));
      if (written) setDone(SCREEN_TEXTS.common.deleted);
    } catch (failure) {
      setError(failText(failure));
    }
  });

  const subView = daysEmployee || moneyEmployee;
  const phoneSub = flags.phoneLayout && subView;
  const withContracts = flags.hasContracts;

  return (
    <div className="screen emp-screen">
      {!phoneSub && (
        <>
          <PageHeader
            icon={IdCard}
            title={SCREEN_TEXTS.items.employees}
            onBack={home}
            actions={
              <>
                <ExportButton
                  count={shown.length}
                  table={() => employeesTable(shown, { counts, money, month, day: now, move, withContracts })}
                />
                <button
                  type="button"
                  className="button"
                  onClick={() => openForm({ start: newEmployeeInput("monthly", now) })}
                >
                  <Plus size={18} />
                  {T.newEmployee}
                </button>
              </>
            }
          />
          <div className="emp-cards">
            <StatCard
              label={T.cardMonthly}
              value={formatNumber(staff.filter((employee) => employee.kind === "monthly").length)}
              icon={Users}
              gradient="blue"
            />
            <StatCard
              label={T.cardSalaries}
              value={`${formatNumber(monthlySalaryTotal(staff, move ? month : undefined))} ${T.dinar}`}
              icon={Wallet}
              gradient="green"
            />
            <StatCard
              label={T.cardPart}
              value={`${formatNumber(partTimeCost(staff, month))} ${T.dinar}`}
              icon={Clock}
              gradient="purple"
            />
          </div>
          <div className="emp-tools">
            <SegmentedControl
              value={kind}
              options={[
                { value: "all", label: T.all },
                { value: "monthly", label: T.monthly },
                { value: "part", label: T.part },
              ]}
              onChange={setKind}
            />
            <input
              className="emp-text emp-search"
              type="search"
              placeholder={T.search}
              aria-label={T.search}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <div className="card emp-table-card">
            <table className="list-table emp-table">
              <thead>
                <tr>
                  <th>{T.colCode}</th>
                  <th>{T.colName}</th>
                  <th>{T.colJob}</th>
                  <th>{T.colKind}</th>
                  <th>{T.colPhone}</th>
                  <th>{T.colDate}</th>
                  <th>{T.colNote}</th>
                  <th>{T.colWorks}</th>
                  <th>{T.colPay}</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {drawn.length === 0 && (
                  <EmptyRow columns={COLUMNS}>{search.trim() ? T.noneFound : T.noneYet}</EmptyRow>
                )}
                {drawn.map((employee) => {
                  const work = counts.get(String(employee.name ?? "").trim()) ?? { visits: 0, lines: 0 };
                  const cell = dateCell(employee, month, move);
                  const byDays = worksByDays(employee);
                  return (
                    <tr key={employee.id} data-employee={employee.id}>
                      <td dir="ltr" className="emp-code">
                        {employee.code || "-"}
                      </td>
                      <td>
                        <span className="emp-name">
                          <User size={16} aria-hidden />
                          {employee.name}
                        </span>
                      </td>
                      <td>{employee.job}</td>
                      <td>
                        {employee.kind === "monthly" ? (
                          <Pill gradient="blue" faint>
                            {T.monthly}
                          </Pill>
                        ) : finished(employee, now) ? (
                          <Pill gradient="grey" faint>
                            {T.finished}
                          </Pill>
                        ) : (
                          <Pill gradient="purple" faint>
                            {T.part}
                          </Pill>
                        )}
                      </td>
                      <td dir="ltr" className="emp-phone">
                        {employee.phone || "-"}
                      </td>
                      <td className="emp-date">
                        {cell.kind === "dates" ? <span dir="ltr">{cell.text}</span> : dateCellText(cell)}
                      </td>
                      <td className="emp-note">{employee.note || "-"}</td>
                      <td>
                        <b>{formatNumber(work.visits + work.lines)}</b>
                        {withContracts && (
                          <div className="emp-work-line muted">
                            {T.visits} {formatNumber(work.visits)} · {T.lines} {formatNumber(work.lines)}
                          </div>
                        )}
                      </td>
                      <td className="emp-pay">{formatNumber(payShown(employee, month, move))}</td>
                      <td>
                        <span className="emp-actions">
                          {hasDays(employee, move) && (
                            <button
                              type="button"
                              className="emp-small-button"
                              onClick={() => {
                                setError("");
                                setDaysOf(employee.id);
                              }}
                            >
                              <CalendarDays size={15} aria-hidden />
                              {byDays ? T.daysButton : T.offDaysButton}
                            </button>
                          )}
                          {hasMoney(employee, move) && (
                            <button
                              type="button"
                              className="emp-small-button emp-money-button"
                              onClick={() => {
                                setError("");
                                setMoneyOf(employee.id);
                              }}
                            >
                              <BadgeDollarSign size={15} aria-hidden />
                              {T.left}{" "}
                              {formatNumber(employeeLeft(employee, money.get(employee.id) ?? [], month))}
                            </button>
                          )}
                          <RowActions
                            onEdit={() => openForm({ editing: employee, start: inputOf(employee) })}
                            onDelete={() => {
                              setError("");
                              setAsked(employee);
                            }}
                          />
                        </span>
                      </td>
                    </tr>
                  );
                })}
                {tail}
              </tbody>
            </table>
          </div>
        </>
      )}
      {form && (
        <EmployeeForm
          editing={form.editing}
          start={form.start}
          data={data}
          move={move}
          patch={patch}
          onSaved={(text, code = "") => {
            setForm(null);
            setDoneCode(code);
            setDone(text);
          }}
          onClose={() => setForm(null)}
        />
      )}
      {daysEmployee && (
        <DaysEditor
          employee={daysEmployee}
          month={month}
          phone={flags.phoneLayout}
          patch={patch}
          onSaved={() => {
            setDaysOf("");
            setDone(T.daysSaved);
          }}
          onClose={() => setDaysOf("")}
        />
      )}
      {moneyEmployee && (
        <MoneyDialog
          employee={moneyEmployee}
          rows={rows}
          month={month}
          phone={flags.phoneLayout}
          patch={patch}
          onDone={setDone}
          onClose={() => setMoneyOf("")}
        />
      )}
      {asked && (
        <ConfirmDialog
          question={T.askDelete}
          onYes={() => void remove(asked)}
          onClose={() => setAsked(null)}
        />
      )}
      {done && (
        <DoneDialog
          text={done}
          number={doneCode || undefined}
          onClose={() => {
            setDone("");
            setDoneCode("");
          }}
        />
      )}
      <AlertDialog text={error} onClose={() => setError("")} />
    </div>
  );
}
