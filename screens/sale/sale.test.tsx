// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { listFileName } from "../../records/list-name.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { drawScreen } from "../test-screen.tsx";
import { useShortcutKeys } from "../widgets/shortcuts.ts";
import { forgetSale } from "./kept-sale.ts";
import { SaleScreen } from "./SaleScreen.tsx";
import { addToCart, type CartLine, newDraft, saleFigures, saleProblem, sizeText } from "./sale-draft.ts";

const T = SCREEN_TEXTS.sale;
afterEach(() => {
  cleanup();
  forgetSale();
});

const line = (over: Partial<CartLine>): CartLine => ({
  key: "k",
  name: "Wash",
  qty: 1,
  price: 50_000,
  staff: [],
  ...over,
});

describe("the sale's figures and rules", () => {
  it("pays the receipt first and the contract with what is left", () => {
    const draft = {
      ...newDraft("2025-03-01"),
      mode: "debt" as const,
      paid: 70_000,
      cart: [line({})],
      contract: { visits: 4, price: 100_000, start: "2025-03-01", end: "", note: "", services: [] },
    };
    expect(saleFigures(draft)).toMatchObject({
      total: 150_000,
      onReceipt: 50_000,
      onContract: 20_000,
      rest: 80_000,
    });
    expect(saleFigures({ ...draft, mode: "cash" })).toMatchObject({ received: 150_000, rest: 0 });
  });

  it("keeps one line for a service picked twice at one price, a second at another; carpets always add", () => {
    const once = addToCart([], { name: " Wash ", price: 10 }, false, ["Ali"]);
    expect(once).toMatchObject([{ name: "Wash", qty: 1, staff: ["Ali"] }]);
    expect(addToCart(once, { name: "wash", price: 10 }, false, [])).toHaveLength(1);
    expect(addToCart(once, { name: "Wash", price: 12 }, false, [])).toHaveLength(2);
    const rug = addToCart([], { name: "Rug", price: 5 }, true, ["Ali"]);
    expect(addToCart(rug, { name: "Rug", price: 5 }, true, [])).toMatchObject([
      { carpet: true, size: "", staff: [] },
      { carpet: true },
    ]);
  });

  it.each([
    ["٣×٤", "3*4"],
    ["2,5 x 3 m", "2.5*3"],
    ["۴X۵", "4*5"],
  ])("writes the size %s as %s", (typed, size) => expect(sizeText(typed)).toBe(size));

  it.each([
    [
      "a debt to a typed name",
      { mode: "debt" as const, customerName: "Naz", cart: [line({})] },
      T.pickFromList,
    ],
    ["carpets mixed with services", { customerName: "N", cart: [line({}), line({ carpet: true })] }, T.noMix],
    ["a line of no quantity", { customerName: "N", cart: [line({ qty: 0 })] }, T.lineQty],
    ["a line of no price", { customerName: "N", cart: [line({ price: 0 })] }, T.linePrice],
    ["no name", { customerName: " ", cart: [line({})] }, T.writeName],
    ["a cash sale to a typed name", { customerName: "Naz", cart: [line({})] }, null],
  ])("refuses %s", (_, part, problem) => {
    expect(saleProblem({ ...newDraft("2025-03-01"), ...part })).toBe(problem);
  });
});

function ShortcutKeys() {
  useShortcutKeys();
  return null;
}

async function openSale(editId?: string, lists: Record<string, unknown[]> = {}, company: Company = "clean") {
  const go = vi.fn();
  const services = [{ id: "s1", name: "Sofa", nameAr: "", nameEn: "Sofa", price: 25_000, createdAt: 1 }];
  const { store, view } = await drawScreen(
    SaleScreen,
    { name: "sale", ...(editId ? { editId } : {}) },
    { services, ...lists },
    { go, company },
  );
  return { store, go, view };
}

describe("the sale screen", () => {
  it("saves a typed customer's sale once however often save is pressed; a refused save keeps the input", async () => {
    const { store } = await openSale();
    const who = screen.getByLabelText(T.pickOrType) as HTMLInputElement;
    fireEvent.change(who, { target: { value: "Karwan" } });
    fireEvent.blur(who);
    fireEvent.click(screen.getByText(T.services, { selector: "button" }));
    fireEvent.click(screen.getByText("Sofa"));
    fireEvent.click(screen.getByText(T.done));
    fireEvent.click(screen.getByText(T.debt));
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(T.pickFromList, { selector: "p" })).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.ok));
    expect(who.value).toBe("Karwan");
    expect(screen.getByTestId("sale-total").textContent).toContain("25,000");

    fireEvent.click(screen.getByText(T.cash));
    const save = screen.getByText(T.save);
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(await screen.findByText(T.receiptSaved)).toBeTruthy();
    const receipts = store.json(listFileName("receipts", "clean")) as Receipt[];
    expect(receipts).toHaveLength(1);
    expect(receipts[0]).toMatchObject({
      customerId: "",
      customerName: "Karwan",
      total: 25_000,
      paid: 25_000,
    });
    expect(receipts[0]?.lines[0]).toMatchObject({ name: "Sofa", nameEn: "Sofa", qty: 1 });
  });

  it("keeps an unsaved sale for the way back and says so; a new sale, a save or another company starts empty", async () => {
    const fill = async (name: string) => {
      const who = screen.getByLabelText(T.pickOrType) as HTMLInputElement;
      fireEvent.change(who, { target: { value: name } });
      fireEvent.blur(who);
      fireEvent.click(screen.getByText(T.services, { selector: "button" }));
      fireEvent.click(screen.getByText("Sofa"));
      fireEvent.click(screen.getByText(T.done));
      fireEvent.click(screen.getByText(T.debt));
      fireEvent.change(screen.getByLabelText(T.paid), { target: { value: "10000" } });
    };
    const shown = () => ({
      who: (screen.getByLabelText(T.pickOrType) as HTMLInputElement).value,
      lines: screen.queryAllByText("Sofa").length,
      paid: (screen.getByLabelText(T.paid) as HTMLInputElement).value,
      notice: screen.queryByText(T.keptSale) !== null,
    });
    const visit = async (company: Company = "clean") => {
      cleanup();
      return openSale(undefined, {}, company);
    };
    await openSale();
    await fill("Karwan");
    await visit();
    expect(shown()).toEqual({ who: "Karwan", lines: 1, paid: "10,000", notice: true });
    // Another company's sale screen starts empty; the first company's sale is still kept.
    await visit("move");
    expect(screen.queryByText(T.keptSale)).toBeNull();
    expect((screen.getByLabelText(T.pickOrType) as HTMLInputElement).value).toBe("");
    await visit();
    fireEvent.click(screen.getByText(T.newSale));
    expect(screen.queryByText(T.keptSale)).toBeNull();
    expect(screen.queryAllByText("Sofa")).toHaveLength(0);
    await visit();
    expect(screen.queryByText(T.keptSale)).toBeNull();

    const { store } = await visit();
    await fill("Dara");
    fireEvent.click(screen.getByText(T.cash));
    // Pressed as a user would: the focus leaves the customer's field first.
    const save = screen.getByText(T.save);
    act(() => save.focus());
    fireEvent.click(save);
    expect(await screen.findByText(T.receiptSaved)).toBeTruthy();
    expect(store.json(listFileName("receipts", "clean"))).toMatchObject([{ customerName: "Dara" }]);
    await visit();
    expect(screen.queryByText(T.keptSale)).toBeNull();
    expect((screen.getByLabelText(T.pickOrType) as HTMLInputElement).value).toBe("");
  });

  it("Ctrl+F in the services box goes back to its search", async () => {
    render(<ShortcutKeys />);
    await openSale();
    fireEvent.click(screen.getByText(T.services, { selector: "button" }));
    const search = screen.getByPlaceholderText(T.searchService);
    act(() => (document.activeElement as HTMLElement).blur());
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { code: "KeyF", key: "ب", ctrlKey: true }));
    });
    expect(document.activeElement).toBe(search);
  });

  it("opened on a receipt deleted on another PC, says so and goes to the receipts list", async () => {
    const { go } = await openSale("gone-receipt");
    expect(screen.getByText(T.receiptGone)).toBeTruthy();
    expect(screen.queryByText(T.save)).toBeNull();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.ok));
    await waitFor(() => expect(go).toHaveBeenCalledWith({ name: "receipts" }));
  });

  it("makes a contract with its staff and contents, adding and hiding names of the contents list", async () => {
    const { store } = await openSale(undefined, {
      customers: [{ id: "c1", code: "C-0001", name: "Naz", phone: "0750", createdAt: 1 }],
      employees: [
        { id: "e1", name: "Ali", createdAt: 1 },
        { id: "e2", name: "Sara", createdAt: 2 },
        { id: "e3", name: "Ali", createdAt: 3 },
        { id: "e4", name: "Left", createdAt: 4, deletedAt: 5, leftMonth: "2026-01" },
      ],
      own_contract_items: ["Windows"],
    });
    const profile = screen.getByText(T.customerProfile).closest("button") as HTMLButtonElement;
    expect(profile.disabled).toBe(true);
    const who = screen.getByLabelText(T.pickOrType) as HTMLInputElement;
    fireEvent.change(who, { target: { value: "naz" } });
    fireEvent.blur(who);
    expect(profile.disabled).toBe(false);

    fireEvent.click(screen.getByText(T.makeContract, { selector: "button" }));
    fireEvent.click(screen.getByText(T.choose, { selector: "button" }));
    fireEvent.click(screen.getByText(T.newItem));
    fireEvent.change(screen.getByLabelText(T.colService), { target: { value: " Garden " } });
    fireEvent.click(screen.getAllByText(T.add).at(-1) as HTMLElement);
    await waitFor(() => expect(store.json(listFileName("own_contract_items", "clean"))).toContain("Garden"));
    expect(await screen.findByText("Garden", { selector: "[aria-pressed=true]" })).toBeTruthy();

    const windows = screen.getByText("Windows", { selector: "button" }).parentElement as HTMLElement;
    fireEvent.click(windows.querySelector(`[title="${SCREEN_TEXTS.common.delete}"]`) as HTMLElement);
    fireEvent.click(
      screen
        .getByText(T.hideItem.replace("{n}", "Windows"))
        .closest("[role=dialog]")
        ?.querySelector(".button-red") as HTMLElement,
    );
    await waitFor(() => expect(screen.queryByText("Windows", { selector: "button" })).toBeNull());
    expect(store.json(listFileName("hidden_contract_items", "clean"))).toEqual(["Windows"]);
    fireEvent.click(screen.getAllByText(T.done).at(-1) as HTMLElement);

    const [price, visits] = screen.getAllByRole("textbox").filter((box) => box.closest("[role=dialog]"));
    fireEvent.change(price as HTMLElement, { target: { value: "90000" } });
    fireEvent.change(visits as HTMLElement, { target: { value: "3" } });
    fireEvent.click(screen.getAllByText(T.add).at(-1) as HTMLElement);

    fireEvent.click(screen.getByText(T.choose, { selector: "button" }));
    expect(screen.getAllByText(/^(Ali|Sara)$/).map((row) => row.textContent)).toEqual(["Ali", "Sara"]);
    expect(screen.queryByText("Left")).toBeNull();
    fireEvent.click(screen.getByText("Sara"));
    fireEvent.click(screen.getByText(T.done));

    fireEvent.click(profile);
    expect(screen.getByText("Naz", { selector: "h1" })).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.back));
    expect(who.value).toContain("Naz");

    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(T.contractAdded)).toBeTruthy();
    expect(store.json(listFileName("contracts", "clean"))).toMatchObject([
      { customerId: "c1", price: 90_000, visits: 3, items: ["Garden"], staff: ["Sara"], paid: 90_000 },
    ]);
  });

  it("suggests a customer added in the new-customer box their address as the location", async () => {
    await openSale();
    fireEvent.click(screen.getByText(T.newCustomer, { selector: "button" }));
    fireEvent.change(screen.getByLabelText(T.name), { target: { value: "Zana" } });
    fireEvent.change(screen.getByLabelText(T.address), { target: { value: "Zana street" } });
    fireEvent.click(screen.getAllByText(T.add).at(-1) as HTMLElement);
    expect(await screen.findByText(T.customerAdded)).toBeTruthy();
    expect((screen.getByPlaceholderText(T.location) as HTMLInputElement).value).toBe("Zana street");
  });

  it("keeps a loaded line's other fields when the edit is saved", async () => {
    const { store } = await openSale("r1", {
      receipts: [
        {
          id: "r1",
          no: 7,
          customerId: "",
          customerName: "Aram",
          customerPhone: "",
          employeeId: "",
          employeeName: "",
          lines: [{ name: "Sofa", qty: 1, price: 50_000, staff: [], times: 3 }],
          total: 150_000,
          paid: 150_000,
          date: "2025-01-02",
          createdAt: 5,
        },
      ],
    });
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(T.receiptUpdated)).toBeTruthy();
    const [saved] = store.json(listFileName("receipts", "clean")) as Receipt[];
    expect(saved?.lines[0]).toMatchObject({ name: "Sofa", times: 3 });
  });

  it("after a contract is saved and its receipt is not, the typed paid follows the lower total", async () => {
    const { store } = await openSale(undefined, {
      customers: [{ id: "c1", code: "C-0001", name: "Aram", phone: "0750", createdAt: 1 }],
    });
    const who = screen.getByLabelText(T.pickOrType) as HTMLInputElement;
    fireEvent.change(who, { target: { value: "Aram" } });
    fireEvent.blur(who);
    fireEvent.click(screen.getByText(T.services, { selector: "button" }));
    fireEvent.click(screen.getByText("Sofa"));
    fireEvent.click(screen.getByText(T.done));
    fireEvent.click(screen.getByText(T.makeContract, { selector: "button" }));
    const [price, visits] = screen.getAllByRole("textbox").filter((box) => box.closest("[role=dialog]"));
    fireEvent.change(price as HTMLElement, { target: { value: "100000" } });
    fireEvent.change(visits as HTMLElement, { target: { value: "3" } });
    fireEvent.click(screen.getAllByText(T.add).at(-1) as HTMLElement);
    fireEvent.click(screen.getByText(T.debt));
    fireEvent.change(screen.getByLabelText(T.paid), { target: { value: "70000" } });
    store.putRaw(listFileName("receipts", "clean"), "{broken");
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(new RegExp(`^${T.contractNotReceipt} · `))).toBeTruthy();
    expect(screen.getByTestId("sale-total").textContent).toContain("25,000");
    expect((screen.getByLabelText(T.paid) as HTMLInputElement).value).toBe("25,000");
  });

  it("a print that fails after the save says so and clears the sale, so it is not saved twice", async () => {
    const print = vi.fn(() => {
      throw new Error("no print dialog");
    });
    vi.stubGlobal("print", print);
    const { store } = await openSale();
    fireEvent.click(screen.getByText(T.services, { selector: "button" }));
    fireEvent.click(screen.getByText("Sofa"));
    fireEvent.click(screen.getByText(T.done));
    const who = screen.getByLabelText(T.pickOrType) as HTMLInputElement;
    fireEvent.change(who, { target: { value: "Karwan" } });
    fireEvent.blur(who);
    fireEvent.click(screen.getByText(T.print));
    fireEvent.click(screen.getByText(T.ku));
    expect(await screen.findByText(`${T.printFailed} · \u2066#1\u2069`, {}, { timeout: 3000 })).toBeTruthy();
    expect(print).toHaveBeenCalled();
    expect(store.json(listFileName("receipts", "clean"))).toHaveLength(1);
    expect(screen.getByTestId("sale-total").textContent).toContain("0 ");
    expect((screen.getByText(T.save) as HTMLButtonElement).disabled).toBe(true);
    vi.unstubAllGlobals();
  });

  it("says the sale was saved, with its number, when the print dialog was closed without printing", async () => {
    // The browser's print dialog gives nothing back: printed or cancelled look the same.
    const print = vi.fn(() => {});
    vi.stubGlobal("print", print);
    await openSale();
    fireEvent.click(screen.getByText(T.services, { selector: "button" }));
    fireEvent.click(screen.getByText("Sofa"));
    fireEvent.click(screen.getByText(T.done));
    const who = screen.getByLabelText(T.pickOrType) as HTMLInputElement;
    fireEvent.change(who, { target: { value: "Karwan" } });
    fireEvent.blur(who);
    fireEvent.click(screen.getByText(T.print));
    fireEvent.click(screen.getByText(T.ku));
    expect(await screen.findByText(T.receiptSaved, {}, { timeout: 3000 })).toBeTruthy();
    expect(document.querySelector(".note-number")?.textContent).toBe("#1");
    expect(print).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
