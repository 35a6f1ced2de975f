// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listFileName } from "../../records/list-name.ts";
import type { TestStore } from "../../records/test-store.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { drawScreen } from "../test-screen.tsx";
import { CashBoxScreen } from "./CashBoxScreen.tsx";

const T = SCREEN_TEXTS.cashBox;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 15, 12) });
  globalThis.IntersectionObserver = class {
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function openBox(lists: Record<string, unknown[]>, company: Company = "clean"): Promise<TestStore> {
  return (await drawScreen(CashBoxScreen, { name: "cashBox" }, lists, { company })).store;
}

const card = (label: string) =>
  Array.from(document.querySelectorAll(".stat-card"))
    .find((c) => c.querySelector(".stat-label")?.textContent === label)
    ?.querySelector(".stat-value")?.textContent;
const rowIds = () =>
  Array.from(document.querySelectorAll("tbody tr[data-id]"), (tr) => tr.getAttribute("data-id"));

const LISTS = {
  receipts: [
    {
      id: "R1",
      no: 4,
      customerId: "",
      customerName: "Walk",
      customerPhone: "",
      employeeId: "",
      employeeName: "",
      lines: [],
      total: 30_000,
      paid: 30_000,
      date: "2026-12-14",
      createdAt: 1,
    },
  ],
  expenses: [{ id: "E1", what: "Fuel", who: "", whoId: "", amount: 5_000, note: "", date: "2026-11-30" }],
  cash_moves: [{ id: "H1", kind: "in", amount: 100_000, note: "", date: "2026-12-01", createdAt: 1 }],
};

describe("the cash box screen", () => {
  it("takes money out by hand, lowers the box by it, and deletes only hand moves", async () => {
    const store = await openBox(LISTS);
    expect(card(T.inBox)).toBe("125,000 دینار");
    // This month: the expense of November is outside the period.
    expect(card(T.wentOut)).toBe("0 دینار");
    expect(rowIds()).toEqual(["rR1", "hH1"]);
    expect(
      within(document.querySelector('tr[data-id="rR1"]') as HTMLElement).queryAllByRole("button"),
    ).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: T.takeOut }));
    const editor = screen.getByRole("dialog");
    expect(within(editor).getByText(T.outTitle)).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(within(editor).getByLabelText(T.amount)));
    expect(within(editor).queryByText(T.currency)).toBeNull();
    fireEvent.change(within(editor).getByLabelText(T.amount), { target: { value: "10000" } });
    fireEvent.change(within(editor).getByLabelText(T.note), { target: { value: "Bank" } });
    fireEvent.click(within(editor).getByRole("button", { name: T.save }));
    await screen.findByText(T.takeDone);
    expect(card(T.inBox)).toBe("115,000 دینار");
    expect(card(T.wentOut)).toBe("10,000 دینار");
    const saved = store.json(listFileName("cash_moves", "clean")) as {
      kind: string;
      amount: number;
      note: string;
      id: string;
    }[];
    expect(saved.map(({ kind, amount, note }) => [kind, amount, note])).toEqual([
      ["in", 100_000, ""],
      ["out", 10_000, "Bank"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: SCREEN_TEXTS.common.ok }));

    const out = document.querySelector(`tr[data-id="h${saved[1]?.id ?? ""}"]`) as HTMLElement;
    fireEvent.click(within(out).getByRole("button", { name: SCREEN_TEXTS.common.delete }));
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: SCREEN_TEXTS.common.yesDelete }),
    );
    await waitFor(() => expect(card(T.inBox)).toBe("125,000 دینار"));
    expect((store.json(listFileName("cash_moves", "clean")) as unknown[]).length).toBe(1);
  });

  it("refuses a move with no amount, keeps what was typed and puts the focus on the amount", async () => {
    const store = await openBox(LISTS);
    fireEvent.click(screen.getByRole("button", { name: T.putIn }));
    const editor = screen.getByRole("dialog");
    fireEvent.change(within(editor).getByLabelText(T.note), { target: { value: "Float" } });
    fireEvent.click(within(editor).getByRole("button", { name: T.save }));
    await screen.findByText("بڕی پارە بنووسە");
    fireEvent.click(screen.getByRole("button", { name: SCREEN_TEXTS.common.ok }));
    await waitFor(() => expect(document.activeElement).toBe(within(editor).getByLabelText(T.amount)));
    expect((within(editor).getByLabelText(T.note) as HTMLInputElement).value).toBe("Float");
    expect((store.json(listFileName("cash_moves", "clean")) as unknown[]).length).toBe(1);
  });

  it("the periods change what came and went, never what is in the box", async () => {
    await openBox(LISTS);
    fireEvent.click(screen.getByRole("button", { name: T.all, pressed: false }));
    expect(card(T.wentOut)).toBe("5,000 دینار");
    expect(card(T.inBox)).toBe("125,000 دینار");
    expect(rowIds()).toEqual(["rR1", "hH1", "eE1"]);
    fireEvent.click(screen.getByRole("button", { name: T.wayOut }));
    expect(rowIds()).toEqual(["eE1"]);
    fireEvent.click(screen.getByRole("button", { name: T.today }));
    expect(screen.getByText(T.empty)).toBeTruthy();
    expect(card(T.cameIn)).toBe("0 دینار");
  });

  it("keeps dollars in wood: its own cards and a currency in the editor", async () => {
    const store = await openBox({ cash_moves: LISTS.cash_moves }, "wood");
    expect(card(`${T.inBox} $`)).toBe("0 $");
    fireEvent.click(screen.getByRole("button", { name: T.putIn }));
    const editor = screen.getByRole("dialog");
    fireEvent.click(within(editor).getByRole("button", { name: T.usd }));
    fireEvent.change(within(editor).getByLabelText(T.amount), { target: { value: "250" } });
    fireEvent.click(within(editor).getByRole("button", { name: T.save }));
    await screen.findByText(T.putDone);
    expect(card(`${T.inBox} $`)).toBe("250 $");
    expect(card(T.inBox)).toBe("100,000 دینار");
    const saved = store.json(listFileName("cash_moves", "wood")) as { currency?: string }[];
    expect(saved[1]?.currency).toBe("usd");
  });
});
