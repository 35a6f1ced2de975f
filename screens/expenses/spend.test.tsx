// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DataSet } from "../../records/data-set.ts";
import type { Expense } from "../../records/expenses.ts";
import { listFileName } from "../../records/list-name.ts";
import { balanceOf } from "../../records/money-math.ts";
import type { TestStore } from "../../records/test-store.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { drawScreen } from "../test-screen.tsx";
import { DiscountsScreen } from "./DiscountsScreen.tsx";
import { ExpensesScreen } from "./ExpensesScreen.tsx";

const E = SCREEN_TEXTS.expenses;
const D = SCREEN_TEXTS.discounts;

/** The browser's watcher of the growing list's last row, reported by the test. */
const watchers: (() => void)[] = [];
beforeEach(() => {
  watchers.length = 0;
  globalThis.IntersectionObserver = class {
    constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
      watchers.push(() => callback([{ isIntersecting: true }]));
    }
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const expense = (id: string, date: string, amount: number, over: Partial<Expense> = {}): Expense => ({
  id,
  createdAt: 1,
  amount,
  who: "Aras",
  whoId: "",
  what: "Ink",
  note: "",
  date,
  ...over,
});
const discount = (id: string, date: string, amount: number, over: Partial<MoneyRow> = {}): MoneyRow => ({
  id,
  customerId: "c1",
  kind: "discount",
  amount,
  note: "",
  date,
  createdAt: 1,
  ...over,
});

interface Opened {
  store: TestStore;
  data: () => DataSet;
  json: (list: string) => unknown;
}

async function open(
  Screen: ComponentType<ScreenProps>,
  lists: Record<string, unknown>,
  company: "clean" | "move" = "clean",
): Promise<Opened> {
  const { store, data } = await drawScreen(Screen, { name: "expenses" }, lists, {
    company,
    firstLoad: false,
  });
  return { store, data, json: (list) => store.json(listFileName(list, company)) };
}

const card = (label: string) => {
  const found = [...document.querySelectorAll(".stat-card")].find(
    (c) => c.querySelector(".stat-label")?.textContent === label,
  );
  return [found?.querySelector(".stat-value")?.textContent, found?.querySelector(".stat-foot")?.textContent];
};
const drawnIds = () =>
  [...document.querySelectorAll("tbody tr[data-id]")].map((tr) => tr.getAttribute("data-id"));
const foot = () => document.querySelector("tfoot")?.textContent ?? null;
const empty = () => document.querySelector(".empty-row")?.textContent ?? null;
const search = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe.each([
  {
    name: "expenses",
    Screen: ExpensesScreen,
    T: E,
    list: "expenses",
    row: (i: number, date: string) => expense(`x${i}`, date, 1_000, { what: `old ${i}` }),
  },
  {
    name: "discounts",
    Screen: DiscountsScreen,
    T: D,
    list: "customer_money",
    row: (i: number, date: string) => discount(`x${i}`, date, 1_000, { note: `old ${i}` }),
  },
])("the $name screen", ({ Screen, T, list, row }) => {
  it("opens on all, counts this month whatever the filters, and counts all 45 passing while drawing 20", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 15, 12) });
    const rows = [
      ...Array.from({ length: 45 }, (_, i) => row(i, `2026-12-${String((i % 14) + 1).padStart(2, "0")}`)),
      row(90, "2026-11-30"),
      row(91, "2027-01-01"),
    ];
    await open(Screen, { [list]: rows });
    expect(screen.getByText(T.all).getAttribute("aria-pressed")).toBe("true");
    expect(card(T.countCard)[0]).toBe("47");
    expect(card(T.monthCard)).toEqual(["45,000 دینار", `${T.countCard}: 45`]);

    fireEvent.click(screen.getByText(T.month));
    expect(card(T.countCard)[0]).toBe("45");
    expect(card(T.sumCard)[0]).toBe("45,000 دینار");
    expect(foot()).toContain("45,000");
    expect(drawnIds()).toHaveLength(20);
    act(() => watchers.at(-1)?.());
    expect(drawnIds()).toHaveLength(40);

    // The search finds only last month's row: the month card stays as it was.
    search(T.search, "OLD 90");
    expect(drawnIds()).toEqual([]);
    expect(empty()).toBe(T.nothingFound);
    fireEvent.click(screen.getByText(T.all));
    expect(drawnIds()).toEqual(["x90"]);
    expect(card(T.monthCard)[0]).toBe("45,000 دینار");
  });

  it("says nothing is saved yet only when neither a search nor a date narrows the list", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 15, 12) });
    await open(Screen, { [list]: [] });
    expect(empty()).toBe(T.noneYet);
    expect(foot()).toBeNull();
    fireEvent.click(screen.getByText(T.today));
    expect(empty()).toBe(T.nothingFound);
    fireEvent.click(screen.getByText(T.all));
    search(T.search, " ");
    expect(empty()).toBe(T.nothingFound);
  });
});

describe("the expenses list", () => {
  it("shows the newest date first, then the newest made, and searches what, who and note", async () => {
    await open(ExpensesScreen, {
      expenses: [
        expense("a", "2026-03-01", 10, { createdAt: 5 }),
        expense("b", "2026-03-02", 20, { createdAt: 1, note: "Bill of MARCH" }),
        expense("c", "2026-03-02", 30, { createdAt: 9, who: "Shilan" }),
        expense("d", "2026-02-27", 40, { what: "کارەبا" }),
      ],
    });
    expect(drawnIds()).toEqual(["c", "b", "a", "d"]);
    const cases: [string, string[]][] = [
      ["march", ["b"]],
      [" shil ", ["c"]],
      ["کارە", ["d"]],
      ["ink", ["c", "b", "a"]],
    ];
    for (const [text, ids] of cases) {
      search(E.search, text);
      expect(drawnIds(), text).toEqual(ids);
    }
    const b = document.querySelector("tr[data-id=b]") as HTMLElement;
    expect([...b.querySelectorAll("td")].map((td) => td.textContent)).toEqual([
      "02/03/2026",
      "Ink",
      "Aras",
      "Bill of MARCH",
      "20",
      "",
    ]);
  });
});

describe("the new-expense window", () => {
  const staff = [
    {
      id: "e1",
      code: "E-0001",
      createdAt: 1,
      kind: "monthly",
      name: "Aras Ali",
      job: "",
      amount: 1,
      date: "",
      note: "",
    },
    { id: "e2", code: "E-0002", createdAt: 1, kind: "monthly", name: "Dara", job: "", amount: 1, date: "" },
    {
      id: "e3",
      code: "E-0003",
      createdAt: 1,
      kind: "monthly",
      name: "Aras Ali",
      job: "",
      amount: 1,
      date: "",
    },
  ];
  const left = { ...staff[1], deletedAt: 5, leftMonth: "2026-01" };

  const dialog = () => screen.getByRole("dialog");
  const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
  const pick = (label: string, text: string) => {
    fireEvent.focus(field(label));
    fireEvent.change(field(label), { target: { value: text } });
    fireEvent.blur(field(label));
  };
  const offered = (label: string) => {
    fireEvent.focus(field(label));
    const shown = screen.queryAllByRole("option").map((option) => option.textContent);
    fireEvent.blur(field(label));
    return shown;
  };

  it.each<[{ amount?: string; who?: string }, string, string]>([
    [{}, "بڕی پارە بنووسە", E.amount],
    [{ amount: "5000" }, "کێ کردی بنووسە", E.who],
    [{ amount: "5000", who: "  " }, "کێ کردی بنووسە", E.who],
    [{ amount: "5000", who: "Aras Ali" }, "بۆ چی بوو بنووسە", E.what],
  ])(
    "typed %j: refuses with %j, writes nothing, keeps what was typed and goes to the field",
    async (typed, text, label) => {
      const { store } = await open(ExpensesScreen, { employees: staff });
      fireEvent.click(screen.getByText(E.newExpense));
      expect(document.activeElement).toBe(field(E.amount));
      if (typed.amount) fireEvent.change(field(E.amount), { target: { value: typed.amount } });
      if (typed.who) pick(E.who, typed.who);
      fireEvent.click(within(dialog()).getByText(E.add));
      const alert = await screen.findByText(text);
      expect(store.raw("expenses.json")).toBeNull();
      // The alert is read once it stands with the focus on its button, as a person sees it.
      const ok = within(alert.closest(".note-box") as HTMLElement).getByText(SCREEN_TEXTS.common.ok);
      await waitFor(() => expect(document.activeElement).toBe(ok));
      fireEvent.click(ok);
      expect(document.activeElement).toBe(field(label));
      expect(field(E.amount).value).toBe(typed.amount ? "5,000" : "");
    },
  );

  it("saves trimmed names, links a staff member by name in any case, remembers a new name once and offers it at once", async () => {
    const { json, data } = await open(ExpensesScreen, { employees: [staff[0], left, staff[2]] }, "move");
    fireEvent.click(screen.getByText(E.newExpense));
    // A name stands once, and one who left is not offered.
    expect(offered(E.who)).toEqual(["Aras Ali"]);
    fireEvent.change(field(E.amount), { target: { value: "12500" } });
    pick(E.what, " پێداویستی نوێ ");
    pick(E.who, " aras ALI ");
    fireEvent.change(field(E.note), { target: { value: " بۆ نووسینگە " } });
    const add = within(dialog()).getByText(E.add);
    fireEvent.click(add);
    fireEvent.click(add);
    await screen.findByText(E.added);
    expect(json("expenses")).toEqual([
      expect.objectContaining({
        amount: 12_500,
        what: "پێداویستی نوێ",
        // The picker takes the staff member's own spelling.
        who: "Aras Ali",
        whoId: "e1",
        note: "بۆ نووسینگە",
      }),
    ]);
    expect(json("own_expense_names")).toEqual(["پێداویستی نوێ"]);
    expect(data().ownExpenseNames).toEqual(["پێداویستی نوێ"]);
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.ok));
    expect(drawnIds()).toHaveLength(1);

    fireEvent.click(screen.getByText(E.newExpense));
    expect(offered(E.what).at(-1)).toBe("پێداویستی نوێ");
    fireEvent.change(field(E.amount), { target: { value: "1000" } });
    pick(E.what, "پێداویستی نوێ");
    // Someone who left, typed by name, is not linked.
    pick(E.who, "Dara");
    fireEvent.click(within(dialog()).getByText(E.add));
    await screen.findByText(E.added);
    expect(json("own_expense_names")).toEqual(["پێداویستی نوێ"]);
    expect((json("expenses") as Expense[])[1]).toMatchObject({ who: "Dara", whoId: "" });
  });

  it("asks before deleting an expense, then deletes it and says so", async () => {
    const { json } = await open(ExpensesScreen, {
      expenses: [expense("a", "2026-03-01", 10), expense("b", "2026-03-02", 20)],
    });
    const row = document.querySelector("tr[data-id=a]") as HTMLElement;
    fireEvent.click(within(row).getByTitle(SCREEN_TEXTS.common.delete));
    expect(screen.getByText(E.deleteQuestion)).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.yesDelete));
    await screen.findByText(SCREEN_TEXTS.common.deleted);
    expect((json("expenses") as Expense[]).map((one) => one.id)).toEqual(["b"]);
    expect(drawnIds()).toEqual(["b"]);
  });
});

describe("the discounts list", () => {
  const ledger: MoneyRow[] = [
    {
      id: "debt",
      customerId: "c1",
      kind: "debt",
      amount: 100_000,
      note: "",
      date: "2026-03-01",
      createdAt: 1,
    },
    {
      id: "pay",
      customerId: "c1",
      kind: "payment",
      amount: 40_000,
      note: "",
      date: "2026-03-04",
      createdAt: 2,
      no: 1,
    },
    discount("off", "2026-03-04", 5_000, { paymentId: "pay", createdAt: 3 }),
    discount("usd", "2026-03-06", 20, { currency: "usd", note: "wood" }),
    discount("other", "2026-03-05", 2_000, { customerId: "c2", note: "friend of shilan" }),
    discount("gone", "2026-03-02", 1_000, { customerId: "c9" }),
  ];
  const customers = [
    {
      id: "c1",
      code: "C-0001",
      kind: "person",
      name: "Shilan Aziz",
      phone: "",
      address: "",
      note: "",
      createdAt: 1,
    },
    {
      id: "c2",
      code: "C-0002",
      kind: "person",
      name: "Karwan",
      phone: "",
      address: "",
      note: "",
      createdAt: 1,
    },
  ];

  it("shows dollars as dollars and adds them into no dinar figure; finds a customer's discounts by name", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 20, 12) });
    await open(DiscountsScreen, { customer_money: ledger, customers });
    expect(drawnIds()).toEqual(["usd", "other", "off", "gone"]);
    const usd = document.querySelector("tr[data-id=usd]") as HTMLElement;
    expect(usd.querySelector(".spend-off")?.textContent).toBe("$20");
    expect(document.querySelector("tr[data-id=gone] strong")?.textContent).toBe("");
    expect(card(D.monthCard)).toEqual(["8,000 دینار", `${D.countCard}: 4`]);
    expect(card(D.sumCard)[0]).toBe("8,000 دینار");
    expect(foot()).toBe(`${D.foot}8,000`);
    search(D.search, "SHILAN");
    expect(drawnIds()).toEqual(["usd", "other", "off"]);
    expect(foot()).toBe(`${D.foot}7,000`);
  });

  it("deletes a discount given with a payment: the payment stays and the balance rises by the discount", async () => {
    const { json } = await open(DiscountsScreen, { customer_money: ledger, customers });
    const before = balanceOf(ledger, "c1");
    fireEvent.click(
      within(document.querySelector("tr[data-id=off]") as HTMLElement).getByTitle(SCREEN_TEXTS.common.delete),
    );
    expect(screen.getByText(D.deleteQuestion)).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.yesDelete));
    await screen.findByText(SCREEN_TEXTS.common.deleted);
    const after = json("customer_money") as MoneyRow[];
    expect(after.map((row) => row.id)).toEqual(["debt", "pay", "usd", "other", "gone"]);
    expect(balanceOf(after, "c1")).toBe(before + 5_000);
    await waitFor(() => expect(drawnIds()).toEqual(["usd", "other", "gone"]));
  });
});
