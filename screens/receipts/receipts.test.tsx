// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendOut } from "../../papers/output.ts";
import { PRINT_AREA_ID } from "../../papers/print-area.tsx";
import { listFileName } from "../../records/list-name.ts";
import type { TestStore } from "../../records/test-store.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { drawScreen } from "../test-screen.tsx";
import { ReceiptsList } from "./ReceiptsList.tsx";

const T = SCREEN_TEXTS.receipts;
/** Papers go out after 150 or 400 ms; a busy machine takes longer to show what came of them. */
const SLOW = { timeout: 5_000 };

/** The browser's watcher of the growing list's last row, reported by the test. */
const watchers: { report: () => void; on: boolean }[] = [];
beforeEach(() => {
  watchers.length = 0;
  globalThis.IntersectionObserver = class {
    constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
      const watcher = { on: true, report: () => watcher.on && callback([{ isIntersecting: true }]) };
      watchers.push(watcher);
      this.disconnect = () => {
        watcher.on = false;
      };
    }
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { dravik?: unknown }).dravik;
});

const receipt = (no: number, over: Partial<Receipt> = {}): Receipt => ({
  id: `r${no}`,
  no,
  customerId: "",
  customerName: `Walk-in ${no}`,
  customerPhone: "",
  employeeId: "",
  employeeName: "",
  lines: [{ name: "Wash", qty: 1, price: 10_000, staff: [] }],
  total: 10_000,
  paid: 10_000,
  date: "2024-03-05",
  createdAt: no,
  ...over,
});
const customer = (id: string, name: string, over: Partial<Customer> = {}): Customer => ({
  id,
  code: `C-${id}`,
  kind: "person",
  name,
  phone: "0750 000 0000",
  address: "",
  note: "",
  createdAt: 1,
  ...over,
});

interface Opened {
  store: TestStore;
  edits: string[];
  file: (list: string) => string | null;
}

async function openList(
  lists: { receipts?: Receipt[]; customers?: Customer[]; customer_money?: MoneyRow[] },
  company: Company = "clean",
  singleCompany = false,
): Promise<Opened> {
  const edits: string[] = [];
  const { store } = await drawScreen(ReceiptsList, { name: "receipts" }, lists, {
    company,
    singleCompany,
    editReceipt: (id) => edits.push(id),
  });
  return { store, edits, file: (list) => store.raw(listFileName(list, company)) };
}

const numbers = () =>
  Array.from(document.querySelectorAll("tbody tr[data-no]"), (tr) => tr.getAttribute("data-no"));
const card = (label: string) =>
  Array.from(document.querySelectorAll(".stat-card"))
    .find((c) => c.querySelector(".stat-label")?.textContent === label)
    ?.querySelector(".stat-value")?.textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText(T.search), { target: { value: text } });
const rowOf = (no: number) => document.querySelector(`tr[data-no="${no}"]`) as HTMLElement;

describe("the receipts list", () => {
  it.each([
    ["12", ["112", "40", "12", "3"]],
    ["  KARWAN 12 ", ["40"]],
    ["05/12", ["3"]],
    ["2023-12", ["3"]],
    ["zzz", []],
  ])("searching %j shows %j, numbers high to low", async (text, shown) => {
    await openList({
      customers: [customer("k1", "Karwan 12")],
      receipts: [
        receipt(12),
        receipt(3, { date: "2023-12-05" }),
        receipt(112),
        receipt(40, { customerId: "k1", customerName: "old name" }),
        receipt(7),
      ],
    });
    expect(numbers()).toEqual(["112", "40", "12", "7", "3"]);
    search(text);
    expect(numbers()).toEqual(shown);
    if (shown.length === 0) expect(screen.getByText(T.nothingFound)).toBeTruthy();
  });

  it("sets this month from the 1st to the 29th in a leap February; a date set by hand selects no range", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 1, 10, 12) });
    await openList({
      receipts: [
        receipt(1, { date: "2024-01-31" }),
        receipt(2, { date: "2024-02-01" }),
        receipt(3, { date: "2024-02-29" }),
      ],
    });
    fireEvent.click(screen.getByText(T.month));
    const from = screen.getByLabelText(T.from) as HTMLInputElement;
    const to = screen.getByLabelText(T.to) as HTMLInputElement;
    expect([from.value, to.value]).toEqual(["01/02/2024", "29/02/2024"]);
    expect(numbers()).toEqual(["3", "2"]);
    expect(screen.getByText(T.month).getAttribute("aria-pressed")).toBe("true");
    fireEvent.change(from, { target: { value: "31/1/2024" } });
    fireEvent.blur(from);
    expect(numbers()).toEqual(["3", "2", "1"]);
    expect(document.querySelectorAll(".list-filters [aria-pressed=true]")).toHaveLength(0);
    // A day without receipts is a search with nothing found, not a list with nothing saved.
    fireEvent.click(screen.getByText(T.today));
    expect(screen.getByText(T.nothingFound)).toBeTruthy();
    fireEvent.click(screen.getByText(T.all));
    expect(numbers()).toEqual(["3", "2", "1"]);
  });

  it.each([
    ["clean", false, true, false],
    ["wood", false, true, true],
    ["laundry", true, false, false],
    ["wood", true, false, true],
  ] as const)(
    "%s (one-company %s): edit and delete %s, dollar cards %s",
    async (company, single, actions, dollars) => {
      const { edits } = await openList(
        {
          receipts: [
            receipt(1, { total: 50_000, paid: 20_000 }),
            receipt(2, { total: 300, paid: 100, currency: "usd" }),
            receipt(3, { total: 25_000, paid: 25_000 }),
          ],
        },
        company,
        single,
      );
      expect(card(T.sumTotal)).toBe("75,000 دینار");
      expect(card(T.sumUnpaid)).toBe("30,000 دینار");
      expect(card(`${T.sumTotal} $`)).toBe(dollars ? "300 $" : undefined);
      expect(card(`${T.sumUnpaid} $`)).toBe(dollars ? "200 $" : undefined);
      expect(card(T.count)).toBe("3");
      expect(within(rowOf(2)).getAllByText(/\$/)[0]?.textContent).toBe("$300");
      const edit = within(rowOf(1)).queryByTitle(SCREEN_TEXTS.common.edit);
      expect(!!edit).toBe(actions);
      expect(!!within(rowOf(1)).queryByTitle(SCREEN_TEXTS.common.delete)).toBe(actions);
      if (edit) fireEvent.click(edit);
      expect(edits).toEqual(actions ? ["r1"] : []);
    },
  );

  it("counts 45 receipts while drawing 20, then 40 and 45 as the end comes near; says when none is saved", async () => {
    const many = Array.from({ length: 45 }, (_, i) => receipt(i + 1));
    await openList({ receipts: many });
    expect(card(T.count)).toBe("45");
    expect(numbers()).toHaveLength(20);
    act(() =>
      watchers
        .filter((w) => w.on)
        .at(-1)
        ?.report(),
    );
    expect(numbers()).toHaveLength(40);
    act(() =>
      watchers
        .filter((w) => w.on)
        .at(-1)
        ?.report(),
    );
    expect(numbers()).toHaveLength(45);
    cleanup();
    await openList({ receipts: [] });
    expect(screen.getByText(T.noneYet)).toBeTruthy();
  });

  it("shows the move's places and note in the moving company's list", async () => {
    await openList(
      { receipts: [receipt(1, { fromPlace: "Azadi", toPlace: "Shorsh", note: "3rd floor" })] },
      "move",
    );
    expect(screen.getByText("لە کوێوە · بۆ کوێ")).toBeTruthy();
    expect(rowOf(1).querySelector(".move-places")?.textContent).toBe(
      "لە Azadi ← بۆ Shorsh" + "تێبینی: 3rd floor",
    );
  });
});

describe("deleting from the list", () => {
  const soran = customer("k1", "Soran");
  const owed = receipt(12, { customerId: "k1", total: 50_000, paid: 20_000 });
  const debtRow: MoneyRow = {
    id: "d-r12",
    customerId: "k1",
    kind: "debt",
    amount: 30_000,
    note: "وەسڵ #12",
    date: "2024-03-05",
    receiptId: "r12",
    createdAt: 12,
  };
  const press = async (no: number) => {
    fireEvent.click(within(rowOf(no)).getByTitle(SCREEN_TEXTS.common.delete));
    expect(screen.getByText(`ئەم وەسڵە بسڕێتەوە؟ (#${no})`)).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.yesDelete));
  };

  it("takes an unpaid receipt and its debt row out of the files", async () => {
    const { file } = await openList({
      customers: [soran],
      receipts: [owed, receipt(13)],
      customer_money: [debtRow],
    });
    await press(12);
    expect(await screen.findByText(SCREEN_TEXTS.common.deleted, {}, SLOW)).toBeTruthy();
    expect(JSON.parse(file("receipts") ?? "[]").map((r: Receipt) => r.no)).toEqual([13]);
    expect(JSON.parse(file("customer_money") ?? "[]")).toEqual([]);
    expect(numbers()).toEqual(["13"]);
  });

  it("refuses one whose debt a payment covers, and leaves both files as they were", async () => {
    const payment: MoneyRow = {
      ...debtRow,
      id: "p1",
      kind: "payment",
      receiptId: undefined,
      no: 1,
      before: 30_000,
    };
    const { file } = await openList({
      customers: [soran],
      receipts: [owed],
      customer_money: [debtRow, payment],
    });
    const before = [file("receipts"), file("customer_money")];
    await press(12);
    expect(
      await screen.findByText(
        "کڕیار پارەی ئەم قەرزەی داوە · سەرەتا پارەدانەکە لە پرۆفایلی کڕیار بسڕەوە",
        {},
        SLOW,
      ),
    ).toBeTruthy();
    expect([file("receipts"), file("customer_money")]).toEqual(before);
    expect(numbers()).toEqual(["12"]);
  });
});

describe("printing and sending from the list", () => {
  interface Sent {
    customerId: string;
    phone: string;
    fileName: string;
    caption: string;
  }
  function hostWith(answer: string | Promise<string>) {
    const sent: { message: Sent; paper: string }[] = [];
    const print = vi.fn();
    window.print = print;
    (window as { dravik?: unknown }).dravik = {
      waSendPdf: vi.fn(async (message: Sent) => {
        sent.push({ message, paper: document.getElementById(PRINT_AREA_ID)?.textContent ?? "" });
        return answer;
      }),
    };
    return { sent, print };
  }
  const pick = (lang: string) => fireEvent.click(within(screen.getByRole("dialog")).getByText(lang));
  const sendButton = (no: number) => within(rowOf(no)).getByTitle(T.send);
  const printButton = (no: number) => within(rowOf(no)).getByTitle(T.print);

  it("asks a customer's language once, keeps it on the customer, and sends to its current phone", async () => {
    const { sent } = hostWith("sent");
    const { file } = await openList({
      customers: [customer("k1", "Soran", { phone: "0770 111 2222" })],
      receipts: [receipt(12, { customerId: "k1", customerPhone: "0750 old" })],
    });
    fireEvent.click(sendButton(12));
    expect(screen.getByText(T.langTitle)).toBeTruthy();
    pick(T.en);
    expect(await screen.findByText(T.sent, {}, SLOW)).toBeTruthy();
    expect(sent[0]?.message).toMatchObject({
      customerId: "k1",
      phone: "0770 111 2222",
      fileName: "Dravik-12.pdf",
      caption: expect.stringContaining("Service receipt #12"),
    });
    // The paper names the customer by its code.
    expect(sent[0]?.paper).toContain("C-k1");
    await waitFor(() => expect(JSON.parse(file("customers") ?? "[]")[0]).toMatchObject({ lang: "en" }), SLOW);
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.ok));
    fireEvent.click(sendButton(12));
    await waitFor(() => expect(sent).toHaveLength(2), SLOW);
    expect(screen.queryByText(T.langTitle)).toBeNull();
  });

  it("asks each time for a receipt with no customer, stores no language, and sends to the receipt's phone", async () => {
    const { sent } = hostWith("posted");
    const { file } = await openList({ receipts: [receipt(5, { customerPhone: "0750 555" })] });
    for (const round of [1, 2]) {
      fireEvent.click(sendButton(5));
      pick(T.ku);
      expect(await screen.findByText(T.posted, {}, SLOW)).toBeTruthy();
      fireEvent.click(screen.getByText(SCREEN_TEXTS.common.ok));
      expect(sent).toHaveLength(round);
    }
    expect(sent[0]?.message).toMatchObject({ customerId: "", phone: "0750 555" });
    expect(file("customers")).toBeNull();
  });

  it.each([
    ["not-linked", T.notLinked],
    ["bad-number", T.badNumber],
    ["no-whatsapp", T.noWhatsapp],
    ["failed", T.sendFailed],
  ])("says what became of a send answered %s", async (answer, text) => {
    hostWith(answer);
    await openList({
      customers: [customer("k1", "Soran", { lang: "ar" })],
      receipts: [receipt(1, { customerId: "k1" })],
    });
    fireEvent.click(sendButton(1));
    expect(await screen.findByText(text, { selector: "p" }, SLOW)).toBeTruthy();
  });

  it("prints a receipt whose contract was deleted with the contract's terms it keeps", async () => {
    const { print } = hostWith("sent");
    let printed = "";
    print.mockImplementation(() => {
      printed = document.getElementById(PRINT_AREA_ID)?.textContent ?? "";
    });
    const snap = {
      code: "CT-0044",
      price: 90_000,
      paid: 0,
      visits: 6,
      start: "2024-03-05",
      end: "",
      items: [],
    };
    await openList({
      customers: [customer("k1", "Soran", { lang: "ku" })],
      receipts: [receipt(9, { customerId: "k1", contractId: "gone", contractSnap: snap })],
    });
    fireEvent.click(printButton(9));
    await waitFor(() => expect(print).toHaveBeenCalledOnce(), SLOW);
    expect(printed).toContain("CT-0044");
    expect(printed).toContain("100,000");
  });

  it("while a send from anywhere is on its way, no row prints or sends and the buttons are disabled", async () => {
    let release: (answer: "sent") => void = () => {};
    const held = new Promise<"sent">((resolve) => {
      release = resolve;
    });
    const { sent, print } = hostWith(held);
    await openList({
      customers: [customer("k1", "Soran", { lang: "ku" })],
      receipts: [receipt(1, { customerId: "k1" }), receipt(2)],
    });
    const first = sendOut(<p>the sale screen's receipt</p>, {
      company: "clean",
      customerId: "k1",
      phone: "0750",
      fileName: "Dravik-1.pdf",
      caption: "",
    });
    await waitFor(() => expect(sent).toHaveLength(1), SLOW);
    expect((printButton(1) as HTMLButtonElement).disabled).toBe(true);
    expect((sendButton(2) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(printButton(1));
    fireEvent.click(sendButton(1));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(print).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    expect(document.getElementById(PRINT_AREA_ID)?.textContent).toBe("the sale screen's receipt");
    await act(async () => {
      release("sent");
      await first;
    });
    expect((printButton(1) as HTMLButtonElement).disabled).toBe(false);
  });
});
