// The employees screen's work at 1,000 and 50,000 receipts, with a shop's staff (60 employees,
// 20 of them day workers) and three years of their pays and extras: one draw's figures and a
// rename in Node, then the real screen in the program's window (opening it, a typed search).
//   npx tsx bench/employees.bench.ts
import fs from "node:fs";
import { employeeLeft, monthlySalaryTotal, partTimeCost } from "../records/employee-rules.ts";
import { editEmployee } from "../records/employees.ts";
import { dataOp } from "../records/queue.ts";
import { connectTestStore } from "../records/test-store.ts";
import type { Contract } from "../records/types/contract.ts";
import type { Employee, EmployeeMoney } from "../records/types/employee.ts";
import type { Receipt } from "../records/types/receipt.ts";
import {
  dateCell,
  filterEmployees,
  moneyByEmployee,
  payShown,
  sortEmployees,
  workCounts,
} from "../screens/employees/employee-list.ts";
import { thisMonth } from "../texts/dates.ts";
import { median, medianTimedAsync } from "./figures.ts";
import { heapMB, inProgramWith, openFromHome, typedSearch } from "./window-open.ts";

const ROUNDS = 5;
const MONTHLY = 40;
const DAY_WORKERS = 20;
const MONTHS = 36;
const month = thisMonth();
const start = Date.now() - MONTHS * 30 * 86_400_000;

function dayOf(i: number): string {
  return new Date(start + i * 86_400_000).toISOString().slice(0, 10);
}

function staff(): Employee[] {
  const monthly = Array.from(
    { length: MONTHLY },
    (_, i): Employee => ({
      id: `m${i}`,
      code: `E-${String(i + 1).padStart(4, "0")}`,
      createdAt: start + i * 86_400_000,
      kind: "monthly",
      name: `کارمەند ${i}`,
      job: "پاککەرەوە",
      phone: `0750${String(i).padStart(7, "0")}`,
      amount: 600_000,
      date: "",
      offDays: Array.from({ length: 60 }, (_, d) => ({ date: dayOf(d * 17 + i), amount: 20_000 })),
      note: "",
    }),
  );
  const workers = Array.from(
    { length: DAY_WORKERS },
    (_, i): Employee => ({
      id: `w${i}`,
      code: `E-${String(MONTHLY + i + 1).padStart(4, "0")}`,
      createdAt: start + i * 86_400_000,
      kind: "part",
      name: `هەڵگر ${i}`,
      job: "هەڵگر",
      phone: "",
      amount: 0,
      date: "",
      days: Array.from({ length: 400 }, (_, d) => ({
        date: dayOf(d * 2 + (i % 2)),
        amount: 25_000,
        due: true as const,
      })),
      note: "",
    }),
  );
  return [...monthly, ...workers];
}

function money(employees: readonly Employee[]): EmployeeMoney[] {
  const rows: EmployeeMoney[] = [];
  for (const employee of employees) {
    for (let m = 0; m < MONTHS; m++) {
      for (const kind of ["pay", "pay", "extra"] as const) {
        rows.push({
          id: `${employee.id}-${m}-${rows.length}`,
          createdAt: start + m * 30 * 86_400_000,
          employeeId: employee.id,
          kind,
          amount: kind === "pay" ? 100_000 : 10_000,
          note: "",
          date: dayOf(m * 30 + 5),
        });
      }
    }
  }
  return rows;
}

function receipts(count: number, employees: readonly Employee[]): Receipt[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    no: i + 1,
    customerId: `c${i % 500}`,
    customerName: "کڕیار",
    customerPhone: "",
    employeeId: "",
    employeeName: employees[i % employees.length]?.name ?? "",
    lines: Array.from({ length: 1 + (i % 3) }, (_, l) => ({
      name: "خزمەتگوزاری",
      qty: 1,
      price: 25_000,
      staff: [
        employees[(i + l) % employees.length]?.name ?? "",
        employees[(i + l + 7) % employees.length]?.name ?? "",
      ],
    })),
    total: 25_000,
    paid: 25_000,
    date: dayOf(i % (MONTHS * 30)),
    createdAt: start + i * 60_000,
  }));
}

function contracts(count: number, employees: readonly Employee[]): Contract[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `k${i}`,
    code: `CT-${String(i + 1).padStart(4, "0")}`,
    createdAt: start,
    items: [],
    staff: [employees[i % employees.length]?.name ?? ""],
    customerId: `c${i % 500}`,
    visits: 12,
    price: 100_000,
    paid: 0,
    start: dayOf(i),
    end: "",
    note: "",
    done: Array.from({ length: i % 12 }, (_, v) => ({
      id: `v${i}-${v}`,
      date: dayOf(i + v * 30),
      staff: [employees[(i + v) % employees.length]?.name ?? ""],
      note: "",
      createdAt: start,
    })),
  }));
}

const timed = (step: () => unknown) => medianTimedAsync(ROUNDS, step);

/** What one draw of the list works out besides the work counts: cards, order and the first rows. */
function drawList(employees: readonly Employee[], money: Map<string, EmployeeMoney[]>, search: string) {
  monthlySalaryTotal(employees, month);
  partTimeCost(employees, month);
  const shown = sortEmployees(filterEmployees(employees, "all", search));
  for (const employee of shown.slice(0, 20)) {
    dateCell(employee, month, true);
    payShown(employee, month, true);
    employeeLeft(employee, money.get(employee.id) ?? [], month);
  }
}

/** The screen in the window: ms to open it and to answer a typed search, drawn and laid out; heap MB. */
async function inWindow(lists: Record<string, unknown>): Promise<number[]> {
  return inProgramWith(
    Object.fromEntries(Object.entries(lists).map(([name, value]) => [`move_${name}.json`, value])),
    "move",
    async (page) => {
      const open: number[] = [];
      const typed: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        open.push(await openFromHome(page, "employees", ".emp-table tbody tr[data-employee]"));
        typed.push(await typedSearch(page, ".emp-search", ".emp-table tbody tr[data-employee]", "هەڵگر 1"));
      }
      const heap = await heapMB(page);
      return [median(open), median(typed), heap];
    },
  );
}

// The screens as people run them: React's own production build.
process.env.NODE_ENV = "production";
const employees = staff();
const rows = money(employees);
console.log(
  `${employees.length} employees (${DAY_WORKERS} day workers), ${rows.length} money rows; median of ${ROUNDS}, ms`,
);
console.log(
  "receipts  contracts  work counts  list draw  search key  rename (files)  receipts MB | open screen  typed search  heap MB",
);
for (const [count, contractCount] of [
  [1_000, 60],
  [50_000, 1_500],
] as const) {
  const made = receipts(count, employees);
  const held = contracts(contractCount, employees);
  const grouped = moneyByEmployee(rows);
  const counts = await timed(() => workCounts(made, held));
  const draw = await timed(() => drawList(employees, moneyByEmployee(rows), ""));
  const key = await timed(() => drawList(employees, grouped, "هەڵگر 1"));
  const store = connectTestStore("move");
  store.land("move_employees.json", employees);
  store.land("move_employee_money.json", rows);
  store.land("move_receipts.json", made);
  store.land("move_contracts.json", held);
  let turn = 0;
  const rename = await timed(() => {
    const employee = employees[0] as Employee;
    const name = turn++ % 2 ? employee.name : `${employee.name} نوێ`;
    return dataOp(() => editEmployee(employee.id, { ...employee, name }));
  });
  const megabytes = fs.statSync(`${store.dir}/move_receipts.json`).size / 1e6;
  fs.rmSync(store.dir, { recursive: true, force: true });
  const [open, typed, heap] = await inWindow({
    employees,
    employee_money: rows,
    receipts: made,
    contracts: held,
  });
  const cells = [count, contractCount, counts, draw, key, rename, megabytes, open, typed, heap];
  const widths = [8, 10, 12, 10, 11, 15, 12, 14, 13, 9];
  console.log(
    cells
      .map((value, i) =>
        (i < 2 ? String(value) : (value ?? 0).toFixed(i === 6 || i === 9 ? 1 : 2)).padStart(widths[i] ?? 8),
      )
      .join(" "),
  );
}
