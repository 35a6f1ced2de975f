// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listFileName } from "../../records/list-name.ts";
import { REFUSALS } from "../../records/refusals.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Receipt, Service } from "../../records/types/receipt.ts";
import { today } from "../../texts/dates.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { listReceipts } from "../receipts/receipt-filter.ts";
import { drawScreen } from "../test-screen.tsx";
import {
  addServiceLine,
  type LaundryDraft,
  type LaundryLine,
  laundryContractInput,
  laundryFigures,
  laundryProblem,
  newLaundryDraft,
} from "./contract-draft.ts";
import { HandBackScreen } from "./HandBackScreen.tsx";
import { handBackCounts, handBackRows, ticketPieces } from "./hand-back-list.ts";
import { LaundryContractScreen } from "./LaundryContractScreen.tsx";

const H = SCREEN_TEXTS.handBack;
const C = SCREEN_TEXTS.laundryContract;
const S = SCREEN_TEXTS.sale;
const OK = SCREEN_TEXTS.common.ok;
const SLOW = { timeout: 5_000 };
const file = (list: string) => listFileName(list, "laundry");

beforeEach(() => {
  globalThis.IntersectionObserver = class {
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});
afterEach(cleanup);

const line = (name: string, times: number, qty: number, price: number): LaundryLine => ({
  key: name,
  name,
  times,
  qty,
  price,
  nameAr: "",
  nameEn: "",
});
const draftOf = (part: Partial<LaundryDraft>): LaundryDraft => ({
  ...newLaundryDraft("2026-03-01"),
  customerId: "k1",
  lines: [line("Shirt", 3, 2, 10), line("Coat", 1, 5, 20)],
  ...part,
});

const ticket = (no: number, over: Partial<Receipt> = {}): Receipt => ({
  id: `r${no}`,
  no,
  customerId: "k1",
  customerName: "Naz",
  customerPhone: "0750 111 2233",
  employeeId: "",
  employeeName: "",
  lines: [
    { name: "Shirt", qty: 3, price: 2000, staff: [] },
    { name: "Coat", qty: 1, price: 6000, staff: [] },
  ],
  total: 12_000,
  paid: 2000,
  date: "2026-03-10",
  createdAt: no,
  ...over,
});
const customers = [
  { id: "k1", code: "C-0001", kind: "person", name: "Naz", phone: "0750 111 2233", createdAt: 1 },
  { id: "k2", code: "C-0002", kind: "person", name: "Aram", phone: "0770 222 3344", createdAt: 2 },
];
const services: Service[] = [
  { id: "s1", name: "Shirt", nameAr: "قميص", nameEn: "Shirt", price: 10, createdAt: 1 },
  { id: "s2", name: "Coat", nameAr: "", nameEn: "Coat", price: 20, createdAt: 2 },
];

describe("a laundry contract's figures and checks", () => {
  it("prices 3 × 2 × 10 and 1 × 5 × 20 at 160 with 3 visits; cash pays it all, debt what is typed", () => {
    expect(laundryContractInput(draftOf({}))).toMatchObject({
      customerId: "k1",
      visits: 3,
      price: 160,
      paid: 160,
      items: ["Shirt", "Coat"],
      lines: [
        { name: "Shirt", qty: 2, price: 10, times: 3 },
        { name: "Coat", qty: 5, price: 20, times: 1 },
      ],
    });
    expect(laundryFigures(draftOf({ mode: "debt", paid: 60 }))).toEqual({ total: 160, paid: 60, rest: 100 });
    expect(laundryFigures(draftOf({ mode: "debt", paid: 500 }))).toEqual({ total: 160, paid: 160, rest: 0 });
  });

  it.each([
    ["no customer picked from the list", { customerId: "", customerName: "Nobody" }, C.pickFromList],
    ["no lines", { lines: [] }, C.noLines],
    ["a line done no times", { lines: [line("Shirt", 0, 2, 10)] }, C.writeTimes],
    ["a line of no pieces", { lines: [line("Shirt", 1, 0, 10)] }, C.writePieces],
    ["a line of no price", { lines: [line("Shirt", 1, 2, 0)] }, C.linePrice],
    ["no start date", { start: "" }, C.pickDate],
    ["an end before the start", { end: "2026-02-28" }, C.endBeforeStart],
    ["nothing wrong", { end: "2026-03-01" }, ""],
  ])("checks %s", (_case, part, message) => expect(laundryProblem(draftOf(part))).toBe(message));

  it("adds a service once, whatever its spaces and case", () => {
    const once = addServiceLine([], { name: " Shirt ", price: 10, nameAr: "قميص", nameEn: "Shirt" });
    expect(once).toMatchObject([{ name: "Shirt", times: 1, qty: 1, price: 10, nameAr: "قميص" }]);
    expect(addServiceLine(once, { name: "shirt", price: 99, nameAr: "", nameEn: "" })).toHaveLength(1);
  });
});

describe("the hand-back list", () => {
  it("counts what is with us, its pieces and today's hand-backs, and filters by state and search", () => {
    const day = today();
    const all = [
      ticket(1, { back: day }),
      ticket(2, { back: "2026-03-11" }),
      ticket(3),
      ticket(12, {
        customerId: "",
        customerName: "Walk-in",
        lines: [{ name: "Rug", qty: 2.5, price: 1, staff: [] }],
      }),
    ];
    expect(ticketPieces(all[0] as Receipt)).toBe(4);
    expect(handBackCounts(all, day)).toEqual({ withUs: 2, pieces: 6.5, backToday: 1 });
    const listed = listReceipts(all, customers as never);
    const nos = (search: string, choice: "withUs" | "back" | "all") =>
      handBackRows(listed, search, choice).map(({ receipt }) => receipt.no);
    expect(nos("", "withUs")).toEqual([12, 3]);
    expect(nos("", "back")).toEqual([2, 1]);
    expect(nos("", "all")).toEqual([12, 3, 2, 1]);
    expect(nos(" walk ", "all")).toEqual([12]);
    expect(nos("12", "all")).toEqual([12]);
    expect(nos("10/03/2026", "withUs")).toEqual([12, 3]);
  });
});

async function open(Screen: (props: ScreenProps) => React.ReactNode, lists: Record<string, unknown[]>) {
  const go = vi.fn();
  const { store, reload } = await drawScreen(Screen, { name: "handBack" }, lists, { company: "laundry", go });
  return { store, go, reload };
}

const dialog = () => screen.getAllByRole("dialog").at(-1) as HTMLElement;
const alertText = () => document.querySelector(".note-alert .note-text")?.textContent ?? "";

describe("the hand-back screen", () => {
  const lists = () => ({ customers, receipts: [ticket(1), ticket(2, { back: "2026-03-11" })] });

  it("hands a ticket back with part of its rest taken, once; the row then shows the day", async () => {
    const { store } = await open(HandBackScreen, lists());
    expect(document.querySelectorAll("tbody tr[data-no]")).toHaveLength(1);
    fireEvent.click(screen.getByText(H.all));
    const back = document.querySelector('tr[data-no="2"]') as HTMLElement;
    expect(back.textContent).toContain(`${H.back} · \u206611/03/2026\u2069`);
    fireEvent.click(back);
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(within(document.querySelector('tr[data-no="1"]') as HTMLElement).getByText(H.handBack));
    expect(within(dialog()).getByText("Shirt")).toBeTruthy();
    expect(screen.getByTestId("hand-back-rest").textContent).toContain("10,000");
    const taken = within(dialog()).getByLabelText(H.taken) as HTMLInputElement;
    fireEvent.change(taken, { target: { value: "25000" } });
    expect(taken.value).toBe("10,000");
    fireEvent.change(taken, { target: { value: "4000" } });
    const press = within(dialog()).getByText(H.confirm);
    await act(async () => {
      fireEvent.click(press);
      fireEvent.click(press);
    });
    expect(await screen.findByText(H.done, { selector: "p" }, SLOW)).toBeTruthy();
    expect(document.querySelector(".note-number")?.textContent).toBe("#1");
    fireEvent.click(screen.getByText(OK));

    const stored = store.json(file("receipts")) as Receipt[];
    expect(stored.map((r) => r.back)).toEqual([today(), "2026-03-11"]);
    const payments = (store.json(file("customer_money")) as MoneyRow[]).filter((r) => r.kind === "payment");
    expect(payments).toMatchObject([{ customerId: "k1", amount: 4000, no: 1, note: "وەسڵ #1" }]);
    fireEvent.click(screen.getByText(H.withUs, { selector: "button" }));
    expect(screen.getByText(H.noneWithUs)).toBeTruthy();
    fireEvent.click(screen.getByText(H.all));
    expect(document.querySelector('tr[data-no="1"]')?.textContent).toContain(H.back);
    expect(
      within(document.querySelector('tr[data-no="1"]') as HTMLElement).queryByText(H.handBack),
    ).toBeNull();
  });

  it("refuses money above a rest that shrank meanwhile, keeping what was typed", async () => {
    const { store, reload } = await open(HandBackScreen, lists());
    fireEvent.click(document.querySelector('tr[data-no="1"]') as HTMLElement);
    fireEvent.change(within(dialog()).getByLabelText(H.taken), { target: { value: "8000" } });
    // Another PC took more on the ticket: the rest is 5,000 now.
    store.land(file("receipts"), [ticket(1, { paid: 7000 }), ticket(2, { back: "2026-03-11" })]);
    await act(reload);
    fireEvent.click(within(dialog()).getByText(H.confirm));
    expect(await screen.findByText(REFUSALS.beyondRest, { selector: "p" })).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect((store.json(file("receipts")) as Receipt[])[0]?.back).toBeUndefined();
  });

  it.each([
    ["deleted", [ticket(2, { back: "2026-03-11" })], REFUSALS.receiptGone],
    [
      "handed back",
      [ticket(1, { back: "2026-03-12" }), ticket(2, { back: "2026-03-11" })],
      REFUSALS.alreadyBack,
    ],
  ])("closes with an alert and writes nothing for a ticket %s on another PC", async (_case, remote, text) => {
    for (const seen of ["on saving", "when the lists reload"]) {
      cleanup();
      const { store, reload } = await open(HandBackScreen, lists());
      fireEvent.click(document.querySelector('tr[data-no="1"]') as HTMLElement);
      fireEvent.change(within(dialog()).getByLabelText(H.taken), { target: { value: "1000" } });
      store.land(file("receipts"), remote);
      if (seen === "on saving") fireEvent.click(within(dialog()).getByText(H.confirm));
      else await act(reload);
      await waitFor(() => expect(alertText(), seen).toBe(text), SLOW);
      expect(screen.queryByRole("dialog"), seen).toBeNull();
      expect(store.json(file("receipts"))).toEqual(remote);
      const money = store.json(file("customer_money")) as MoneyRow[];
      expect(money.filter((row) => row.kind === "payment")).toEqual([]);
    }
  });
});

describe("the laundry contract screen", () => {
  const pick = (text: string) => {
    const who = screen.getByLabelText(C.pickFromList) as HTMLInputElement;
    fireEvent.focus(who);
    fireEvent.change(who, { target: { value: text } });
    fireEvent.keyDown(who, { key: "Enter" });
    fireEvent.blur(who);
    return who;
  };
  const addLines = (...names: string[]) => {
    fireEvent.click(screen.getByText(C.services, { selector: "button" }));
    for (const name of names) fireEvent.click(within(dialog()).getByText(name));
    fireEvent.click(within(dialog()).getByText(S.done));
  };
  const setCell = (name: string, label: string, value: string) =>
    fireEvent.change(
      within(document.querySelector(`tr[data-line="${name}"]`) as HTMLElement).getByLabelText(label),
      { target: { value } },
    );

  it("saves two recurring lines in debt mode as a contract of 160 with a debt row of 100", async () => {
    const { store, go } = await open(LaundryContractScreen, { customers, services });
    const save = screen.getByText(C.save) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    pick("Naz");
    addLines("Shirt", "Coat");
    setCell("Shirt", C.colTimes, "3");
    setCell("Shirt", C.colPieces, "2");
    setCell("Coat", C.colPieces, "5");
    expect(screen.getByTestId("laundry-total").textContent).toContain("160");
    fireEvent.click(screen.getByText(C.debt));
    fireEvent.change(screen.getByLabelText(C.paid), { target: { value: "60" } });
    expect(screen.getByTestId("laundry-rest").textContent).toContain("100");
    fireEvent.change(screen.getByLabelText(C.note), { target: { value: "every Friday" } });
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(await screen.findByText(C.saved, { selector: "p" }, SLOW)).toBeTruthy();
    expect(document.querySelector(".note-number")?.textContent).toBe("CT-0001");
    const [contract, ...more] = store.json(file("contracts")) as Contract[];
    expect(more).toEqual([]);
    expect(contract).toMatchObject({
      customerId: "k1",
      visits: 3,
      price: 160,
      paid: 60,
      note: "every Friday",
      items: ["Shirt", "Coat"],
      lines: [
        { name: "Shirt", qty: 2, price: 10, times: 3 },
        { name: "Coat", qty: 5, price: 20 },
      ],
    });
    expect(store.json(file("customer_money"))).toMatchObject([
      { kind: "debt", customerId: "k1", amount: 100, contractId: contract?.id },
    ]);
    expect(screen.getByText(C.noLines)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(go).toHaveBeenCalledWith({ name: "contracts" });
  });

  it("in cash mode makes no debt row; a name typed that is no customer is refused, keeping the lines", async () => {
    const { store } = await open(LaundryContractScreen, { customers, services });
    pick("Nobody at all");
    addLines("Coat");
    fireEvent.click(screen.getByText(C.save));
    expect(await screen.findByText(C.pickFromList, { selector: "p" })).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(document.querySelector('tr[data-line="Coat"]')).toBeTruthy();
    expect(store.raw(file("contracts"))).toBeNull();

    pick("Aram");
    fireEvent.click(screen.getByText(C.save));
    expect(await screen.findByText(C.saved, { selector: "p" }, SLOW)).toBeTruthy();
    expect(store.json(file("contracts"))).toMatchObject([
      { customerId: "k2", price: 20, paid: 20, visits: 1 },
    ]);
    expect(store.json(file("customer_money"))).toEqual([]);
  });

  it("refuses a new service of a name the catalogue has, leaving its price; a new one is added as a line", async () => {
    const { store } = await open(LaundryContractScreen, { customers, services });
    fireEvent.click(screen.getByText(C.services, { selector: "button" }));
    fireEvent.click(within(dialog()).getByText(S.newService));
    fireEvent.change(within(dialog()).getByLabelText(S.nameKu), { target: { value: " shirt " } });
    fireEvent.change(within(dialog()).getByLabelText(S.price), { target: { value: "999" } });
    fireEvent.click(within(dialog()).getByText(S.addAndSave));
    expect(await screen.findByText(S.serviceExists, { selector: "p" })).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(store.json(file("services"))).toEqual(services);

    fireEvent.change(within(dialog()).getByLabelText(S.nameKu), { target: { value: "Blanket" } });
    fireEvent.click(within(dialog()).getByText(S.addAndSave));
    expect(await screen.findByText(S.serviceSaved, { selector: "p" }, SLOW)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect((store.json(file("services")) as Service[]).map((s) => [s.name, s.price])).toContainEqual([
      "Blanket",
      999,
    ]);
    expect(within(dialog()).getByLabelText("added")).toBeTruthy();
    fireEvent.click(within(dialog()).getByText(S.done));
    expect(document.querySelector('tr[data-line="Blanket"]')?.textContent).toContain("999");
  });

  it("picks a customer added in the new-customer box, or the one whose phone is typed there", async () => {
    await open(LaundryContractScreen, { customers, services });
    fireEvent.click(screen.getByText(C.newCustomer, { selector: "button" }));
    fireEvent.change(within(dialog()).getByLabelText(S.phone), { target: { value: "0770 222 3344" } });
    fireEvent.click(within(dialog()).getByText(SCREEN_TEXTS.pickers.useCustomer));
    const who = screen.getByLabelText(C.pickFromList) as HTMLInputElement;
    expect(who.value).toContain("Aram");

    fireEvent.click(screen.getByText(C.newCustomer, { selector: "button" }));
    fireEvent.change(within(dialog()).getByLabelText(S.name), { target: { value: "Zana" } });
    fireEvent.click(within(dialog()).getByText(S.add));
    expect(await screen.findByText(C.customerAdded, { selector: "p" }, SLOW)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(who.value).toContain("Zana");
  });

  it("opens the customer's account in its place and comes back with the input kept", async () => {
    await open(LaundryContractScreen, { customers, services });
    const profile = screen.getByText(C.customerProfile).closest("button") as HTMLButtonElement;
    expect(profile.disabled).toBe(true);
    pick("Naz");
    addLines("Shirt");
    fireEvent.click(profile);
    expect(screen.getByText("Naz", { selector: "h1" })).toBeTruthy();
    // The account's own back button comes first; this screen's stays hidden behind it.
    fireEvent.click(screen.getAllByText(SCREEN_TEXTS.common.back)[0] as HTMLElement);
    expect((screen.getByLabelText(C.pickFromList) as HTMLInputElement).value).toContain("Naz");
    expect(document.querySelector('tr[data-line="Shirt"]')).toBeTruthy();
  });
});
