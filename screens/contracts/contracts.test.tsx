// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRINT_AREA_ID } from "../../papers/print-area.tsx";
import { listFileName } from "../../records/list-name.ts";
import type { TestStore } from "../../records/test-store.ts";
import type { Contract, Visit } from "../../records/types/contract.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import type { Company } from "../../texts/companies.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { drawScreen } from "../test-screen.tsx";
import { ContractsScreen } from "./ContractsScreen.tsx";

const T = SCREEN_TEXTS.contracts;
/** Papers go out after 150 or 400 ms; a busy machine takes longer to show what came of them. */
const SLOW = { timeout: 5_000 };

beforeEach(() => {
  globalThis.IntersectionObserver = class {
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { dravik?: unknown }).dravik;
});

const visit = (n: number, date: string, over: Partial<Visit> = {}): Visit => ({
  id: `v${n}`,
  date,
  staff: ["Aso"],
  note: "",
  createdAt: n,
  ...over,
});
const contract = (id: string, over: Partial<Contract> = {}): Contract => ({
  id,
  code: `CT-${id}`,
  createdAt: 1,
  done: [],
  items: ["Deep clean"],
  staff: ["Aso"],
  customerId: "k1",
  visits: 8,
  price: 400_000,
  paid: 400_000,
  start: "2024-01-01",
  end: "",
  note: "",
  ...over,
});
const customer = (id: string, name: string, over: Partial<Customer> = {}): Customer => ({
  id,
  code: `C-${id}`,
  kind: "person",
  name,
  phone: "0750 111 2233",
  address: "",
  note: "",
  createdAt: 1,
  ...over,
});

interface Opened {
  store: TestStore;
  file: (list: string) => string | null;
  stored: () => Contract[];
  /** Loads the lists again, as the live link's notice makes the window do. */
  reload: () => Promise<void>;
}

async function openScreen(
  lists: {
    contracts?: Contract[];
    customers?: Customer[];
    customer_money?: MoneyRow[];
    employees?: unknown[];
  },
  company: Company = "clean",
  singleCompany = false,
): Promise<Opened> {
  const { store, reload } = await drawScreen(ContractsScreen, { name: "contracts" }, lists, {
    company,
    singleCompany,
  });
  const file = (list: string) => store.raw(listFileName(list, company));
  return { store, file, reload, stored: () => JSON.parse(file("contracts") ?? "[]") };
}

const codes = () =>
  Array.from(document.querySelectorAll("tbody tr[data-code]"), (tr) => tr.getAttribute("data-code"));
const card = (label: string) =>
  Array.from(document.querySelectorAll(".stat-card"))
    .find((c) => c.querySelector(".stat-label")?.textContent === label)
    ?.querySelector(".stat-value")?.textContent;
const rowOf = (code: string) => document.querySelector(`tr[data-code="${code}"]`) as HTMLElement;
const dialog = () => screen.getAllByRole("dialog").at(-1) as HTMLElement;

describe("the contracts list", () => {
  it("filters by period and search, counts what it shows, and gives each status its pill and progress", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 5, 12, 12) });
    const v = (n: number, date: string) => visit(n, date);
    await openScreen({
      customers: [
        customer("k1", "Karwan"),
        customer("k2", "Shilan", { phone: "0770 987 6543", kind: "company" }),
      ],
      contracts: [
        // open-ended, begun years ago: active, two visits this month
        contract("1", { start: "2019-03-01", createdAt: 10, done: [v(1, "2024-06-02"), v(2, "2024-06-10")] }),
        // ended last month: expired
        contract("2", { start: "2024-01-01", end: "2024-05-31", createdAt: 20, done: [v(3, "2024-05-01")] }),
        // two visits left after the first: soon
        contract("3", { customerId: "k2", visits: 3, createdAt: 30, done: [v(4, "2024-06-01")] }),
        // every visit made: done, listed last although newest
        contract("4", { visits: 1, createdAt: 40, done: [v(5, "2024-06-03")] }),
        // ends within a week: soon; more visits than agreed on no other
        contract("5", { start: "2024-06-01", end: "2024-06-18", createdAt: 5 }),
      ],
    });
    expect(codes()).toEqual(["CT-3", "CT-2", "CT-1", "CT-5", "CT-4"]);
    const pill = (code: string) => rowOf(code).querySelector(".status-pill")?.textContent;
    expect(["CT-1", "CT-2", "CT-3", "CT-4", "CT-5"].map(pill)).toEqual([
      T.active,
      T.expired,
      T.soon,
      T.done,
      T.soon,
    ]);
    expect(rowOf("CT-3").querySelector(".progress-soon .progress-text")?.textContent).toBe("1 / 3");
    expect(rowOf("CT-1").querySelector(".progress-soon")).toBeNull();
    expect(rowOf("CT-4").querySelector(".progress-fill")?.getAttribute("style")).toContain("100%");
    expect(within(rowOf("CT-1")).getByText("-")).toBeTruthy(); // no end
    expect([card(T.activeCard), card(T.monthVisitsCard), card(T.soonCard)]).toEqual(["3", "4", "2"]);

    fireEvent.click(screen.getByText(T.month));
    expect(codes()).toEqual(["CT-3", "CT-1", "CT-5", "CT-4"]);
    fireEvent.change(screen.getByLabelText(T.search), { target: { value: "987 65" } });
    expect(codes()).toEqual(["CT-3"]);
    expect([card(T.activeCard), card(T.monthVisitsCard), card(T.soonCard)]).toEqual(["1", "1", "1"]);
    fireEvent.change(screen.getByLabelText(T.search), { target: { value: " ct-2 " } });
    expect(screen.getByText(T.nothingFound)).toBeTruthy();
    fireEvent.click(screen.getByText(T.all));
    expect(codes()).toEqual(["CT-2"]);
  });

  it("says when no contract is saved yet", async () => {
    await openScreen({});
    expect(screen.getByText(T.noneYet)).toBeTruthy();
  });

  it("lists a laundry contract's lines with times and pieces and leaves the staff column out", async () => {
    await openScreen(
      {
        contracts: [
          contract("1", {
            items: [],
            lines: [
              { name: "Shirts", qty: 2, price: 1_000, staff: [], times: 3 },
              { name: "Suits", qty: 1, price: 5_000, staff: [], times: 4 },
            ],
          }),
        ],
      },
      "laundry",
    );
    expect(Array.from(rowOf("CT-1").querySelectorAll("li"), (li) => li.textContent)).toEqual([
      "Shirts · 3 جار · 2 پارچە",
      "Suits · 4 جار · 1 پارچە",
    ]);
    fireEvent.click(rowOf("CT-1"));
    expect(within(dialog()).queryByText(T.colStaff)).toBeNull();
  });
});

describe("the open contract", () => {
  const eight = () =>
    contract("1", {
      staff: ["Aso", "Dara"],
      done: [visit(3, "2024-03-10"), visit(1, "2024-03-01"), visit(2, "2024-03-10", { createdAt: 0 })],
    });

  it("marks the fourth of eight visits, asks about the paper, and undoes it after its question", async () => {
    const { stored } = await openScreen({
      customers: [customer("k1", "Karwan")],
      contracts: [eight()],
      employees: [
        { id: "e1", code: "E-0001", name: "Aso" },
        { id: "e2", code: "E-0002", name: "Dara" },
      ],
    });
    fireEvent.click(rowOf("CT-1"));
    expect(screen.getByText("Karwan · CT-1")).toBeTruthy();
    const rows = () => Array.from(dialog().querySelectorAll(".visits-table tbody tr"));
    expect(rows()).toHaveLength(8);
    // Done rows by date, then by the order they were marked on the same day.
    expect(
      Array.from(dialog().querySelectorAll("tr[data-visit]"), (tr) => tr.getAttribute("data-visit")),
    ).toEqual(["v1", "v2", "v3"]);
    expect(rows()[3]?.classList.contains("visit-entry")).toBe(true);
    // The entry starts with the contract's staff; one is taken off in the picker.
    fireEvent.click(within(dialog()).getByText("Aso، Dara"));
    fireEvent.click(within(dialog()).getByText("Dara"));
    fireEvent.click(within(dialog()).getByText(T.finish));
    fireEvent.click(within(dialog()).getByRole("button", { name: T.visited }));
    await screen.findByText(T.askPaper, undefined, SLOW);
    expect(stored()[0]?.done).toHaveLength(4);
    expect(stored()[0]?.done[3]?.staff).toEqual(["Aso"]);
    fireEvent.click(screen.getByText(T.no));
    await screen.findByText(T.visitSaved, undefined, SLOW);
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.ok));

    const fourth = stored()[0]?.done[3]?.id ?? "";
    fireEvent.click(
      within(dialog().querySelector(`tr[data-visit="${fourth}"]`) as HTMLElement).getByTitle(
        SCREEN_TEXTS.common.delete,
      ),
    );
    expect(screen.getByText(T.undoQuestion)).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.yesDelete));
    await screen.findByText(SCREEN_TEXTS.common.deleted, undefined, SLOW);
    expect(stored()[0]?.done.map((one) => one.id)).toEqual(["v3", "v1", "v2"]);
  });

  it("refuses the visit when the last one was marked on another PC meanwhile, and writes nothing", async () => {
    const { store, file } = await openScreen({
      contracts: [contract("1", { visits: 2, done: [visit(1, "2024-03-01")] })],
    });
    fireEvent.click(rowOf("CT-1"));
    store.land(listFileName("contracts", "clean"), [
      contract("1", { visits: 2, done: [visit(1, "2024-03-01"), visit(2, "2024-03-02")] }),
    ]);
    const before = file("contracts");
    fireEvent.click(within(dialog()).getByRole("button", { name: T.visited }));
    expect(await screen.findByText("هەموو سەردانەکانی ئەم گرێبەستە کراون", undefined, SLOW)).toBeTruthy();
    // The contract stays open.
    expect(document.querySelector(".modal-title")?.textContent).toMatch(/· CT-1$/);
    expect(file("contracts")).toBe(before);
  });

  it("shows one row per visit when more were made than agreed, with no free row", async () => {
    await openScreen({
      contracts: [contract("1", { visits: 2, done: [1, 2, 3].map((n) => visit(n, `2024-03-0${n}`)) })],
    });
    fireEvent.click(rowOf("CT-1"));
    expect(dialog().querySelectorAll(".visits-table tbody tr")).toHaveLength(3);
    expect(dialog().querySelector(".visit-entry")).toBeNull();
  });

  it("goes back to the list saying so when the contract is deleted on another PC", async () => {
    const { store, reload, file } = await openScreen({ contracts: [contract("1"), contract("2")] });
    fireEvent.click(rowOf("CT-1"));
    store.land(listFileName("contracts", "clean"), [contract("2")]);
    const before = file("contracts");
    await act(reload);
    expect(await screen.findByText(T.gone, undefined, SLOW)).toBeTruthy();
    expect(screen.queryByText("· CT-1", { exact: false })).toBeNull();
    expect(codes()).toEqual(["CT-2"]);
    expect(file("contracts")).toBe(before);
  });

  it("names the visits when deleting; a paid contract is refused and both files stay as they were", async () => {
    const debt: MoneyRow = {
      id: "d-2",
      customerId: "k1",
      kind: "debt",
      amount: 100_000,
      contractId: "2",
      date: "2024-01-01",
      createdAt: 1,
    } as MoneyRow;
    const pay = {
      id: "p1",
      customerId: "k1",
      kind: "payment",
      amount: 100_000,
      date: "2024-01-05",
      createdAt: 2,
    } as MoneyRow;
    const { file } = await openScreen({
      customers: [customer("k1", "Karwan")],
      contracts: [
        contract("1", { done: [visit(1, "2024-03-01"), visit(2, "2024-03-02")] }),
        contract("2", { paid: 300_000 }),
      ],
      customer_money: [debt, pay],
    });
    fireEvent.click(rowOf("CT-1"));
    fireEvent.click(within(dialog()).getByText(T.delete));
    expect(screen.getByText(T.deleteWithVisits.replace("{n}", "2"))).toBeTruthy();
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.cancel));
    fireEvent.click(screen.getByTitle(SCREEN_TEXTS.common.close));

    fireEvent.click(rowOf("CT-2"));
    const before = [file("contracts"), file("customer_money")];
    fireEvent.click(within(dialog()).getByText(T.delete));
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.yesDelete));
    expect(
      await screen.findByText(
        "کڕیار پارەی ئەم قەرزەی داوە · سەرەتا پارەدانەکە لە پرۆفایلی کڕیار بسڕەوە",
        undefined,
        SLOW,
      ),
    ).toBeTruthy();
    expect([file("contracts"), file("customer_money")]).toEqual(before);
  });

  it("has no edit or delete in a shop program", async () => {
    await openScreen({ contracts: [contract("1")] }, "laundry", true);
    fireEvent.click(rowOf("CT-1"));
    expect(within(dialog()).queryByText(T.edit)).toBeNull();
    expect(within(dialog()).queryByText(T.delete)).toBeNull();
  });
});

describe("the paper after a visit", () => {
  it("asks the language of a customer without one, keeps it, and sends the contract as it now stands", async () => {
    const sent: { message: { fileName: string; caption: string; phone: string }; paper: string }[] = [];
    (window as { dravik?: unknown }).dravik = {
      waSendPdf: vi.fn(async (message: (typeof sent)[number]["message"]) => {
        sent.push({ message, paper: document.getElementById(PRINT_AREA_ID)?.textContent ?? "" });
        return "posted";
      }),
    };
    const { file } = await openScreen({
      customers: [customer("k1", "Karwan")],
      contracts: [contract("1", { visits: 4, done: [visit(1, "2024-03-01")] })],
    });
    fireEvent.click(rowOf("CT-1"));
    fireEvent.click(within(dialog()).getByRole("button", { name: T.visited }));
    fireEvent.click(await screen.findByText(T.send, undefined, SLOW));
    fireEvent.click(within(dialog()).getByText(SCREEN_TEXTS.receipts.en));
    await screen.findByText(SCREEN_TEXTS.receipts.posted, undefined, SLOW);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.message.fileName).toBe("Dravik-CT-1.pdf");
    expect(sent[0]?.message.phone).toBe("0750 111 2233");
    expect(sent[0]?.message.caption).toContain("CT-1");
    expect(sent[0]?.paper).toContain("2 / 4");
    await waitFor(() => expect(JSON.parse(file("customers") ?? "[]")[0]?.lang).toBe("en"), SLOW);
  });
});

describe("the edit dialog", () => {
  const editRoute = async (
    lists: Parameters<typeof openScreen>[0],
    id: string,
    company: Company = "clean",
  ) => {
    const { store, data } = await drawScreen(ContractsScreen, { name: "contracts", editId: id }, lists, {
      company,
    });
    return { file: (list: string) => store.raw(listFileName(list, company)), data };
  };
  const save = () => fireEvent.click(within(dialog()).getByText(T.save));

  it("opens from a link; a raised price on a paid contract gives its debt row the rest", async () => {
    const { file } = await editRoute(
      {
        customers: [customer("k1", "Karwan")],
        contracts: [contract("1", { price: 400_000, paid: 400_000 })],
      },
      "1",
    );
    expect(screen.getByText(T.edit)).toBeTruthy();
    const price = within(dialog()).getByLabelText(T.colPrice);
    fireEvent.change(price, { target: { value: "٥٠٠٠٠٠" } });
    fireEvent.blur(price);
    // Visits typed in Arabic-Indic digits are read, not dropped.
    fireEvent.change(within(dialog()).getByLabelText(T.visitCount), { target: { value: "١٠" } });
    save();
    await screen.findByText(T.saved, undefined, SLOW);
    const money = JSON.parse(file("customer_money") ?? "[]") as MoneyRow[];
    expect(money.find((row) => row.id === "d-1")).toMatchObject({ amount: 100_000, customerId: "k1" });
    expect(JSON.parse(file("contracts") ?? "[]")[0]).toMatchObject({ price: 500_000, visits: 10 });
  });

  it("saves a laundry contract unchanged with its items and lines as they were", async () => {
    const lines = [{ name: "Shirts", qty: 2, price: 1_000, staff: [], times: 3 }];
    const { file } = await editRoute(
      { customers: [customer("k1", "Karwan")], contracts: [contract("1", { items: [], lines })] },
      "1",
      "laundry",
    );
    save();
    await screen.findByText(T.saved, undefined, SLOW);
    expect(JSON.parse(file("contracts") ?? "[]")[0]).toMatchObject({ items: [], lines });
  });

  it("keeps a hidden chosen name in the form and on the contract; a name added back is offered at once", async () => {
    const { file } = await editRoute(
      {
        customers: [customer("k1", "Karwan")],
        contracts: [contract("1", { items: ["Deep clean"] })],
        own_contract_items: ["Deep clean", "Windows"],
        hidden_contract_items: ["Carpets"],
      } as Parameters<typeof openScreen>[0],
      "1",
    );
    fireEvent.click(within(dialog()).getByText("Deep clean"));
    const picker = dialog();
    expect(within(picker).queryByText("Carpets")).toBeNull();
    fireEvent.click(within(picker).getByLabelText(`${SCREEN_TEXTS.common.delete} Deep clean`));
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.yesDelete));
    await waitFor(
      () => expect(within(dialog()).queryByRole("button", { name: /Deep clean/ })).toBeNull(),
      SLOW,
    );
    fireEvent.click(within(dialog()).getByText(T.addNew));
    fireEvent.change(screen.getByLabelText(T.addNew), { target: { value: " carpets " } });
    fireEvent.click(within(dialog()).getByText(T.add));
    // Back in the picker, the name is offered again and chosen.
    await waitFor(
      () =>
        expect(within(dialog()).getByRole("button", { name: "carpets" }).getAttribute("aria-pressed")).toBe(
          "true",
        ),
      SLOW,
    );
    fireEvent.click(within(dialog()).getByText(T.finish));
    save();
    await screen.findByText(T.saved, undefined, SLOW);
    expect(JSON.parse(file("contracts") ?? "[]")[0]?.items).toEqual(["Deep clean", "carpets"]);
  });

  it("a link naming no contract goes back to the list saying so", async () => {
    await editRoute({ contracts: [contract("1")] }, "nope");
    expect(await screen.findByText(T.gone, undefined, SLOW)).toBeTruthy();
    expect(screen.queryByText(T.save)).toBeNull();
  });
});
