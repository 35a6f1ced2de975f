// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type DataSet, loadDataSet } from "../../records/data-set.ts";
import { connectTestStore } from "../../records/test-store.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Employee } from "../../records/types/employee.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { thisMonth } from "../../texts/dates.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { companyFlags } from "../flags.ts";
import { savedInput, withKind } from "./EmployeeForm.tsx";
import { EmployeesScreen } from "./EmployeesScreen.tsx";
import { filterEmployees, sortEmployees, workCounts } from "./employee-list.ts";
import { moneyFigures } from "./MoneyDialog.tsx";

const T = SCREEN_TEXTS.employees;
afterEach(cleanup);

const employee = (over: Partial<Employee>): Employee => ({
  id: "e",
  code: "E-0001",
  createdAt: 1,
  kind: "monthly",
  name: "Aras",
  job: "شۆفێر",
  phone: "0750 123",
  amount: 300,
  date: "",
  note: "",
  ...over,
});

describe("the employees list", () => {
  const staff = [
    employee({ id: "a", code: "E-0001", name: "Aras", createdAt: 1 }),
    employee({
      id: "b",
      code: "E-0002",
      name: "Dara",
      kind: "part",
      job: "Cleaner",
      date: "2026-03-02",
      createdAt: 2,
    }),
    employee({
      id: "c",
      code: "E-0013",
      name: "Karwan",
      kind: "part",
      date: "2026-03-09",
      createdAt: 3,
      phone: "0770",
    }),
    employee({ id: "d", code: "E-0004", name: "Shna", createdAt: 4 }),
    employee({ id: "e", code: "E-0005", name: "Zana", kind: "part", date: "2026-03-09", createdAt: 5 }),
  ];

  it.each([
    ["all", "", ["e", "c", "b", "d", "a"]],
    ["part", "", ["e", "c", "b"]],
    ["monthly", "", ["d", "a"]],
    ["all", " CLEAN ", ["b"]],
    ["all", "e-0013", ["c"]],
    ["all", "0770", ["c"]],
    ["all", "nobody", []],
  ] as const)("kind %s, search %j", (kind, search, ids) => {
    expect(sortEmployees(filterEmployees(staff, kind, search)).map((row) => row.id)).toEqual(ids);
  });

  it("counts visits and receipt lines per trimmed name, each name once per line", () => {
    const receipts = [
      { lines: [{ staff: ["Aras ", "Aras", "Dara"] }, { staff: [] }, {}] },
      { lines: [{ staff: ["Aras"] }] },
    ] as unknown as Receipt[];
    const contracts = [{ done: [{ staff: ["Aras"] }, { staff: [" Dara"] }] }, {}] as unknown as Contract[];
    const counts = workCounts(receipts, contracts);
    expect(counts.get("Aras")).toEqual({ visits: 1, lines: 2 });
    expect(counts.get("Dara")).toEqual({ visits: 1, lines: 1 });
  });

  it("sets dates by the kind switch and saves a move part-timer as a day worker", () => {
    const part = withKind({ ...employee({}), endDate: undefined }, "part");
    expect(part.date).not.toBe("");
    const back = withKind({ ...part, endDate: "2026-04-01" }, "monthly");
    expect(back).toMatchObject({ kind: "monthly", date: "" });
    expect(back).not.toHaveProperty("endDate");
    const given = savedInput({ ...part, endDate: "2026-04-01" }, true);
    expect(given).toMatchObject({ date: "", days: [] });
    expect(given).not.toHaveProperty("endDate");
    expect(savedInput(part, false)).toBe(part);
  });

  it("splits what is owed into this month's part and what is left from before", () => {
    const month = "2026-03";
    const worker = employee({
      kind: "part",
      amount: 0,
      days: [
        { date: "2026-02-20", amount: 40, due: true },
        { date: "2026-03-01", amount: 25, due: true },
        { date: "2026-03-02", amount: 30 },
      ],
    });
    const rows = [
      { id: "m1", createdAt: 1, employeeId: "e", kind: "pay", amount: 10, note: "", date: "2026-03-05" },
      { id: "m2", createdAt: 2, employeeId: "e", kind: "extra", amount: 5, note: "", date: "2026-02-05" },
    ] as const;
    expect(moneyFigures(worker, rows, month)).toEqual({
      first: 55,
      extras: 0,
      paid: 40,
      left: 60,
      earlier: 45,
    });
  });
});

describe("the employees screen", () => {
  it("closes an employee's money when another PC deleted it, and says why", async () => {
    connectTestStore("move");
    const data: DataSet = await loadDataSet(false);
    const aras = employee({ id: "e1", createdAt: Date.now() });
    const flags = companyFlags({ company: "move", singleCompany: false, phoneLayout: false });
    const screenOf = (employees: Employee[]) => (
      <EmployeesScreen
        data={{ ...data, employees }}
        patch={() => {}}
        route={{ name: "employees" }}
        flags={flags}
        go={() => {}}
        home={() => {}}
        editReceipt={() => {}}
      />
    );
    const view = render(screenOf([aras]));
    expect(screen.getByText(`${T.offDays}: 0 · ${T.docked}: 0`)).toBeTruthy();
    fireEvent.click(screen.getByText(`${T.left} 300`));
    expect(screen.getByText(`${T.moneyTitle} · Aras`)).toBeTruthy();
    view.rerender(screenOf([{ ...aras, deletedAt: 2, leftMonth: thisMonth() }]));
    expect(await screen.findByText(T.gone)).toBeTruthy();
    expect(screen.queryByText(`${T.moneyTitle} · Aras`)).toBeNull();
    expect(screen.getByText(T.noneYet)).toBeTruthy();
  });
});
