// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DataSet, loadDataSet } from "../../records/data-set.ts";
import { listFileName } from "../../records/list-name.ts";
import { connectTestStore } from "../../records/test-store.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { companyFlags } from "../flags.ts";
import { SaleScreen } from "./SaleScreen.tsx";
import { addToCart, type CartLine, newDraft, saleFigures, saleProblem, sizeText } from "./sale-draft.ts";

const T = SCREEN_TEXTS.sale;
afterEach(cleanup);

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

async function openSale(editId?: string) {
  const store = connectTestStore("clean");
  store.land(listFileName("services", "clean"), [
    { id: "s1", name: "Sofa", nameAr: "", nameEn: "Sofa", price: 25_000, createdAt: 1 },
  ]);
  let data: DataSet = await loadDataSet();
  const go = vi.fn();
  const view = render(
    <SaleScreen
      data={data}
      patch={(part) => {
        data = { ...data, ...part };
      }}
      route={{ name: "sale", ...(editId ? { editId } : {}) }}
      flags={companyFlags({ company: "clean", singleCompany: false, phoneLayout: false })}
      go={go}
      home={() => {}}
      editReceipt={() => {}}
    />,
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

  it("opened on a receipt deleted on another PC, says so and goes to the receipts list", async () => {
    const { go } = await openSale("gone-receipt");
    expect(screen.getByText(T.receiptGone)).toBeTruthy();
    expect(screen.queryByText(T.save)).toBeNull();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.ok));
    await waitFor(() => expect(go).toHaveBeenCalledWith({ name: "receipts" }));
  });
});
