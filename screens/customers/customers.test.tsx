// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendOut } from "../../papers/output.ts";
import { PRINT_AREA_ID } from "../../papers/print-area.tsx";
import { listFileName } from "../../records/list-name.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { Route } from "../nav.ts";
import { drawScreen } from "../test-screen.tsx";
import { CustomersScreen } from "./CustomersScreen.tsx";

const T = SCREEN_TEXTS.customers;
const C = SCREEN_TEXTS.common;
const SLOW = { timeout: 5_000 };

beforeEach(() => {
  globalThis.IntersectionObserver = class {
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  cleanup();
  delete (window as { dravik?: unknown }).dravik;
});

const customer = (id: string, name: string, over: Partial<Customer> = {}): Customer => ({
  id,
  code: `C-${id}`,
  kind: "person",
  name,
  phone: "",
  address: "",
  note: "",
  lang: "ku",
  createdAt: 1,
  ...over,
});
const money = (
  id: string,
  kind: MoneyRow["kind"],
  amount: number,
  over: Partial<MoneyRow> = {},
): MoneyRow => ({
  id,
  customerId: "k1",
  kind,
  amount,
  note: "",
  date: "2026-03-01",
  createdAt: 1,
  ...over,
});

interface Lists {
  customers?: Customer[];
  customer_money?: MoneyRow[];
  receipts?: Partial<Receipt>[];
  contracts?: Partial<Contract>[];
}

async function open(
  lists: Lists,
  company: Company = "clean",
  options: { single?: boolean; route?: Route } = {},
) {
  const went: Route[] = [];
  const edits: string[] = [];
  const { store } = await drawScreen(CustomersScreen, options.route ?? { name: "customers" }, lists, {
    company,
    singleCompany: options.single ?? false,
    go: (route) => went.push(route),
    editReceipt: (id) => edits.push(id),
  });
  return { went, edits, file: (list: string) => store.raw(listFileName(list, company)) };
}

const codes = () =>
  Array.from(
    document.querySelectorAll(".customers-table tr[data-id] td:first-child"),
    (td) => td.textContent,
  );
const rowOf = (id: string) =>
  document.querySelector(`tr[data-id="${id}"], tr[data-row="${id}"]`) as HTMLElement;
const cardValue = (label: string) =>
  Array.from(document.querySelectorAll(".stat-card"))
    .find((card) => card.querySelector(".stat-label")?.textContent === label)
    ?.querySelector(".stat-value")?.textContent;
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe("the customers list", () => {
  const many = [
    customer("1", "Karwan", { code: "C-0012", createdAt: 1, phone: "0750 111 2233" }),
    customer("2", "Shilan", { code: "C-0120", createdAt: 3, address: "Ankawa" }),
    customer("3", "Dara", { code: "C-0003", createdAt: 2, kind: "company" }),
    customer("4", "Gone", { code: "C-0004", createdAt: 4, deletedAt: 9 }),
  ];
  it.each([
    ["", ["C-0120", "C-0003", "C-0012"]],
    ["0012", ["C-0012"]],
    ["012", ["C-0120", "C-0012"]],
    [" ANKAWA ", ["C-0120"]],
    ["111 22", ["C-0012"]],
    ["gone", []],
  ])("searching %j shows %j, newest first", async (text, shown) => {
    await open({ customers: many });
    fireEvent.change(screen.getByLabelText(T.search), { target: { value: text } });
    expect(codes()).toEqual(shown);
    if (shown.length === 0) expect(screen.getByText(T.nothingFound)).toBeTruthy();
  });

  it("shows each debt as its pills, and cards over active customers with everything paid", async () => {
    await open(
      {
        customers: [
          customer("k1", "Owes"),
          customer("k2", "Credit"),
          customer("k3", "Dollars"),
          customer("k4", "Deleted", { deletedAt: 5 }),
        ],
        customer_money: [
          money("a", "debt", 50_000),
          money("b", "payment", 10_000, { no: 1 }),
          money("c", "payment", 3_000, { customerId: "k2", no: 2 }),
          money("d", "debt", 120, { customerId: "k3", currency: "usd" }),
          money("e", "debt", 7_000, { customerId: "k4" }),
        ],
        receipts: [
          { id: "r1", no: 1, customerId: "", total: 9_000, paid: 4_000, lines: [], date: "2026-03-01" },
        ],
        contracts: [{ id: "t1", code: "CT-0001", customerId: "k2", price: 2_000, paid: 2_000, done: [] }],
      },
      "wood",
    );
    expect(within(rowOf("k1")).getByText("40,000")).toBeTruthy();
    expect(within(rowOf("k2")).getByText(/زیادە/).textContent).toBe(`${T.credit} 3,000`);
    expect(within(rowOf("k2")).getByText(T.noDebt)).toBeTruthy();
    expect(within(rowOf("k3")).getByText("$120")).toBeTruthy();
    expect(cardValue(T.count)).toBe("3");
    expect(cardValue(T.totalDebt)).toBe("40,000 دینار");
    expect(cardValue(`${T.totalDebt} $`)).toBe("120 $");
    // Payments 13,000, the receipt's 4,000 and the contract's 2,000.
    expect(cardValue(T.paid)).toBe("19,000 دینار");
    expect(cardValue(`${T.paid} $`)).toBe("0 $");
  });

  it.each([
    ["clean", false, true, true],
    ["move", true, true, false],
    ["laundry", true, false, false],
  ] as const)(
    "%s (one-company %s): edit %s, delete %s; neither opens the row",
    async (company, single, edit, del) => {
      await open({ customers: [customer("k1", "Soran")] }, company, { single });
      const row = rowOf("k1");
      expect(!!within(row).queryByTitle(C.edit)).toBe(edit);
      expect(!!within(row).queryByTitle(C.delete)).toBe(del);
      expect(!!screen.queryByText(T.deletedList)).toBe(!single);
      const button = within(row).queryByTitle(C.edit) ?? within(row).queryByTitle(C.delete);
      if (button) fireEvent.click(button);
      expect(document.querySelector(".customer-account")).toBeNull();
      fireEvent.click(within(row).getByText("Soran"));
      expect(document.querySelector(".customer-account")).toBeTruthy();
    },
  );
});

describe("the customer box and the deleted list", () => {
  it("adds a customer, and a phone typed with +964 offers the customer who has it", async () => {
    const { file } = await open({ customers: [customer("k1", "Soran", { phone: "0750 123 4567" })] });
    fireEvent.click(screen.getByText(T.newCustomer));
    const box = screen.getByRole("dialog");
    fireEvent.change(within(box).getByLabelText(T.name), { target: { value: " Hemn " } });
    fireEvent.change(within(box).getByLabelText(T.phone), { target: { value: "+964 750 123 4567" } });
    expect(within(box).getByText("Soran · C-k1".replace("C-k1", "\u2066C-k1\u2069"))).toBeTruthy();
    fireEvent.click(within(box).getByText(T.add));
    expect(await screen.findByText(REFUSALS.phoneTaken, {}, SLOW)).toBeTruthy();
    fireEvent.click(screen.getByText(C.ok));
    await waitFor(() => expect(document.activeElement).toBe(within(box).getByLabelText(T.phone)));
    fireEvent.change(within(box).getByLabelText(T.phone), { target: { value: "0751 000 0000" } });
    fireEvent.click(within(box).getByText(SCREEN_TEXTS.receipts.en));
    fireEvent.click(within(box).getByText(T.add));
    expect(await screen.findByText(T.added, {}, SLOW)).toBeTruthy();
    const saved = JSON.parse(file("customers") ?? "[]") as Customer[];
    expect(saved[1]).toMatchObject({ name: "Hemn", phone: "0751 000 0000", lang: "en", code: "C-0001" });
    // "کردنەوە" opens the other customer's account.
    fireEvent.click(screen.getByText(C.ok));
    fireEvent.click(screen.getByText(T.newCustomer));
    fireEvent.change(screen.getByLabelText(T.phone), { target: { value: "00964750 123 4567" } });
    fireEvent.click(screen.getByText(T.open));
    expect(document.querySelector(".customer-account h1")?.textContent).toBe("Soran");
  });

  it("refuses to bring back a customer whose phone is taken, writes nothing, and brings back another", async () => {
    const { file } = await open({
      customers: [
        customer("k1", "New owner", { phone: "07501234567" }),
        customer("k2", "Old", { phone: "+9647501234567", deletedAt: 5 }),
        customer("k3", "Older", { deletedAt: 3 }),
      ],
      customer_money: [money("a", "debt", 8_000, { customerId: "k2" })],
    });
    expect(screen.getByText(T.deletedList).querySelector(".deleted-count")?.textContent).toBe("2");
    fireEvent.click(screen.getByText(T.deletedList));
    const list = screen.getByRole("dialog");
    expect(within(rowOf("k2")).getByText("8,000")).toBeTruthy();
    const before = file("customers");
    fireEvent.click(within(rowOf("k2")).getByText(T.restore));
    expect(await screen.findByText(REFUSALS.phoneTaken, {}, SLOW)).toBeTruthy();
    expect(file("customers")).toBe(before);
    fireEvent.click(screen.getByText(C.ok));
    fireEvent.click(within(list).getByText(T.restore, { selector: `tr[data-id="k3"] button` }));
    expect(await screen.findByText(T.restored, {}, SLOW)).toBeTruthy();
    expect(JSON.parse(file("customers") ?? "[]")[2].deletedAt).toBeUndefined();
  });
});

describe("a customer's account", () => {
  const soran = customer("k1", "Soran", { phone: "07501234567" });
  const receipt = {
    id: "r7",
    no: 7,
    customerId: "k1",
    total: 40_000,
    paid: 10_000,
    lines: [],
    date: "2026-03-01",
  };
  const contract = {
    id: "t1",
    code: "CT-0002",
    customerId: "k1",
    price: 9_000,
    paid: 0,
    done: [],
    items: [],
  };
  const rows = [
    money("pay", "payment", 5_000, { no: 3, before: 60_000, createdAt: 9 }),
    money("mixed", "payment", 100, {
      no: 4,
      currency: "usd",
      mix: { usd: 50, iqd: 75_000, rate: 1500 },
      createdAt: 8,
    }),
    money("d-r7", "debt", 30_000, { receiptId: "r7", createdAt: 7 }),
    money("d-t1", "debt", 9_000, { contractId: "t1", createdAt: 6 }),
    money("hand", "debt", 26_000, { createdAt: 5 }),
    money("off", "discount", 1_000, { paymentId: "pay", createdAt: 4 }),
    money("usdDebt", "debt", 100, { currency: "usd", createdAt: 3 }),
  ];
  const buttons = (id: string) =>
    Array.from(rowOf(id).querySelectorAll("button"), (button) => button.getAttribute("title"));

  it.each([
    ["pay", ["چاپکردن", "ناردن بە واتسئاپ", C.edit, C.delete]],
    ["mixed", ["چاپکردن", "ناردن بە واتسئاپ", C.delete]],
    ["d-r7", ["چاپکردن", "ناردن بە واتسئاپ", C.edit]],
    ["d-t1", ["چاپکردن", "ناردن بە واتسئاپ", C.edit]],
    ["hand", [C.delete]],
    ["off", []],
  ])("the %s row offers %j", async (id, offered) => {
    const { went, edits } = await open(
      { customers: [soran], customer_money: rows, receipts: [receipt], contracts: [contract] },
      "clean",
      { route: { name: "customers", openId: "k1" } },
    );
    expect(buttons(id)).toEqual(offered);
    if (id === "d-r7" || id === "d-t1") {
      fireEvent.click(within(rowOf(id)).getByTitle(C.edit));
      expect([edits, went]).toEqual(
        id === "d-r7" ? [["r7"], []] : [[], [{ name: "contracts", editId: "t1" }]],
      );
    }
  });

  it("shows a mix's cash under its amount, laundry pieces and the state pill", async () => {
    await open(
      {
        customers: [soran],
        customer_money: rows,
        receipts: [
          {
            ...receipt,
            lines: [
              { name: "Shirt", qty: 3, price: 1, staff: [] },
              { name: "Coat", qty: 2, price: 1, staff: [] },
            ],
          },
          { ...receipt, id: "r8", no: 8, back: "2026-03-04" },
        ],
      },
      "laundry",
      { route: { name: "customers", openId: "k1" } },
    );
    expect(rowOf("mixed").querySelector(".money-handed")?.textContent).toBe(
      "دراوە $50 + 75,000 دینار · نرخ 1,500",
    );
    const seven = document.querySelector('tr[data-no="7"]') as HTMLElement;
    expect(seven.children[2]?.textContent).toBe("5");
    expect(within(seven).getByText(T.withUs)).toBeTruthy();
    expect((document.querySelector('tr[data-no="8"]') as HTMLElement).textContent).toContain(
      "گەڕێنرایەوە · 04/03/2026",
    );
  });

  it("sends a payment's receipt named by its number; while any paper is out, no row prints or sends", async () => {
    const sent: { fileName: string; caption: string; paper: string }[] = [];
    let release: (answer: string) => void = () => {};
    const answers = ["sent", new Promise<string>((resolve) => (release = resolve))];
    const print = vi.fn();
    window.print = print;
    (window as { dravik?: unknown }).dravik = {
      waSendPdf: vi.fn(async (message: { fileName: string; caption: string }) => {
        sent.push({ ...message, paper: document.getElementById(PRINT_AREA_ID)?.textContent ?? "" });
        return answers.shift();
      }),
    };
    await open(
      { customers: [soran], customer_money: rows, receipts: [receipt], contracts: [contract] },
      "clean",
      {
        route: { name: "customers", openId: "k1" },
      },
    );
    fireEvent.click(within(rowOf("pay")).getByTitle("ناردن بە واتسئاپ"));
    expect(await screen.findByText(SCREEN_TEXTS.receipts.sent, {}, SLOW)).toBeTruthy();
    expect(sent[0]).toMatchObject({
      fileName: "Dravik-payment-3.pdf",
      caption: expect.stringContaining("#3"),
    });
    fireEvent.click(screen.getByText(C.ok));

    const other = sendOut(<p>another screen's paper</p>, {
      company: "clean",
      customerId: "k1",
      phone: "0750",
      fileName: "Dravik-1.pdf",
      caption: "",
    });
    await waitFor(() => expect(sent).toHaveLength(2), SLOW);
    for (const id of ["pay", "d-r7", "d-t1"]) {
      for (const title of ["چاپکردن", "ناردن بە واتسئاپ"]) {
        const button = within(rowOf(id)).getByTitle(title) as HTMLButtonElement;
        expect(button.disabled).toBe(true);
        fireEvent.click(button);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(print).not.toHaveBeenCalled();
    expect(sent).toHaveLength(2);
    expect(document.getElementById(PRINT_AREA_ID)?.textContent).toBe("another screen's paper");
    release("sent");
    await other;
    await waitFor(() =>
      expect((within(rowOf("pay")).getByTitle("چاپکردن") as HTMLButtonElement).disabled).toBe(false),
    );
  });

  const pay = (amount: string, discount = "") => {
    fireEvent.click(screen.getByText(T.pay, { selector: "button" }));
    const box = screen.getByRole("dialog");
    if (amount) fireEvent.change(within(box).getByLabelText(T.amount), { target: { value: amount } });
    if (discount) fireEvent.change(within(box).getByLabelText(T.discount), { target: { value: discount } });
    fireEvent.click(within(box).getByText(T.add));
  };
  const opened = (ledger: MoneyRow[]) =>
    open({ customers: [soran], customer_money: ledger }, "clean", {
      route: { name: "customers", openId: "k1" },
    });

  it("refuses a payment above the debt in the box and writes nothing", async () => {
    const { file } = await opened([money("a", "debt", 50_000)]);
    const before = file("customer_money");
    pay("40,000", "15,000");
    expect(await screen.findByText(REFUSALS.beyondDebt, {}, SLOW)).toBeTruthy();
    expect(file("customer_money")).toBe(before);
    // The box stays open with what was typed, and the amount takes the focus.
    expect((screen.getByLabelText(T.amount) as HTMLInputElement).value).toBe("40,000");
    fireEvent.click(screen.getByText(C.ok));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText(T.amount)));
  });

  it("asks about the paper of the payment it added, and says so with its number on no", async () => {
    const { file } = await opened([money("a", "debt", 50_000), money("p9", "payment", 1_000, { no: 9 })]);
    pay("30000", "5000");
    expect(await screen.findByText(T.askPaper, {}, SLOW)).toBeTruthy();
    const ledger = JSON.parse(file("customer_money") ?? "[]") as MoneyRow[];
    const [payment, discount] = ledger.slice(2);
    expect(payment).toMatchObject({ kind: "payment", amount: 30_000, before: 49_000, no: 10 });
    expect(discount).toMatchObject({ kind: "discount", amount: 5_000, paymentId: payment?.id });
    fireEvent.click(screen.getByText(T.no));
    expect(screen.getByText(T.paymentAdded)).toBeTruthy();
    expect(screen.getByText("#10")).toBeTruthy();
  });

  it("a payment of 0 with a discount asks nothing and says the payment was added", async () => {
    const { file } = await opened([money("a", "debt", 50_000)]);
    pay("", "2,000");
    expect(await screen.findByText(T.paymentAdded, {}, SLOW)).toBeTruthy();
    expect(screen.queryByText(T.askPaper)).toBeNull();
    expect(JSON.parse(file("customer_money") ?? "[]").map((row: MoneyRow) => row.kind)).toEqual([
      "debt",
      "discount",
    ]);
  });

  it("deletes a payment together with its discount", async () => {
    const { file } = await opened([
      money("a", "debt", 50_000),
      ...rows.filter((row) => ["pay", "off"].includes(row.id)),
    ]);
    fireEvent.click(within(rowOf("pay")).getByTitle(C.delete));
    fireEvent.click(screen.getByText(C.yesDelete));
    expect(await screen.findByText(C.deleted, {}, SLOW)).toBeTruthy();
    expect(JSON.parse(file("customer_money") ?? "[]").map((row: MoneyRow) => row.id)).toEqual(["a"]);
  });

  it("changes a payment in the edit box", async () => {
    const { file } = await opened([money("a", "debt", 50_000), rows[0] as MoneyRow]);
    fireEvent.click(within(rowOf("pay")).getByTitle(C.edit));
    const box = screen.getByRole("dialog");
    expect((within(box).getByLabelText(T.amount) as HTMLInputElement).value).toBe("5,000");
    fireEvent.change(within(box).getByLabelText(T.amount), { target: { value: "7000" } });
    fireEvent.click(within(box).getByText(T.save));
    expect(await screen.findByText(T.paymentSaved, {}, SLOW)).toBeTruthy();
    expect(JSON.parse(file("customer_money") ?? "[]")[1]).toMatchObject({
      amount: 7_000,
      no: 3,
      before: 60_000,
    });
  });
});

describe("a wood payment", () => {
  const owesDollars = [money("a", "debt", 100, { currency: "usd" })];
  const opened = (ledger: MoneyRow[]) =>
    open({ customers: [customer("k1", "Wood buyer")], customer_money: ledger }, "wood", {
      route: { name: "customers", openId: "k1" },
    });

  it("counts $50 and 75,000 dinars at 1,500 as the $100 owed, and stores the mix", async () => {
    const { file } = await opened(owesDollars);
    fireEvent.click(screen.getByText(T.pay, { selector: "button" }));
    expect(screen.queryByText(T.debtFrom)).toBeNull();
    type(T.takenUsd, "50");
    type(T.takenIqd, "75,000");
    type(T.rateField, "1500");
    const sum = screen.getByTestId("mix-sum");
    expect(sum.textContent).toBe(`${T.comesTo} · ${T.debtFrom} ${T.dollar}$100${T.owes} $0`);
    fireEvent.click(screen.getByText(T.add));
    expect(await screen.findByText(T.askPaper, {}, SLOW)).toBeTruthy();
    expect(JSON.parse(file("customer_money") ?? "[]")[1]).toMatchObject({
      kind: "payment",
      currency: "usd",
      amount: 100,
      mix: { usd: 50, iqd: 75_000, rate: 1500 },
    });
  });

  it("without a rate says so and leaves the file as it was", async () => {
    const { file } = await opened(owesDollars);
    const before = file("customer_money");
    fireEvent.click(screen.getByText(T.pay, { selector: "button" }));
    type(T.takenUsd, "50");
    type(T.takenIqd, "75,000");
    fireEvent.click(screen.getByText(T.add));
    expect(await screen.findByText(REFUSALS.noRate)).toBeTruthy();
    expect(file("customer_money")).toBe(before);
  });

  it("asks which debt when both currencies are owed, and counts in the one chosen", async () => {
    await opened([...owesDollars, money("b", "debt", 40_000)]);
    fireEvent.click(screen.getByText(T.pay, { selector: "button" }));
    const sum = () => screen.getByTestId("mix-sum").textContent;
    type(T.takenUsd, "10");
    type(T.rateField, "1500");
    expect(sum()).toContain("15,000 دینار");
    fireEvent.click(screen.getByText(`${T.dollar} $`));
    expect(sum()).toContain("$10");
    await waitFor(() => expect(sum()).toContain(`${T.owes} $90`));
  });
});
