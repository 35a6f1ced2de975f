// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DataSet, loadDataSet } from "../../records/data-set.ts";
import { listFileName } from "../../records/list-name.ts";
import { REFUSALS } from "../../records/refusals.ts";
import { connectTestStore, type TestStore } from "../../records/test-store.ts";
import type { Receipt } from "../../records/types/receipt.ts";
import { today } from "../../texts/dates.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { CASH_MIX_LABELS } from "../customers/CashMixFields.tsx";
import { companyFlags } from "../flags.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import type { Route } from "../nav.ts";
import { NewOrderScreen } from "./NewOrderScreen.tsx";
import { OrdersScreen } from "./OrdersScreen.tsx";
import {
  draftOfOrder,
  forgetOrderDraft,
  keptOrderDraft,
  newOrderDraft,
  type OrderDraft,
  orderFigures,
  orderInput,
  orderProblem,
} from "./order-draft.ts";
import { listOrders, pickOrders, stateCounts } from "./order-list.ts";
import { RateScreen } from "./RateScreen.tsx";

const T = SCREEN_TEXTS.wood;
const OK = SCREEN_TEXTS.common.ok;
afterEach(() => {
  cleanup();
  forgetOrderDraft();
});

const draft = (part: Partial<OrderDraft>): OrderDraft => ({
  ...newOrderDraft("2026-05-01"),
  customerName: "Aram",
  metres: 2.5,
  price: 10,
  mix: { usd: 0, iqd: 25, rate: 0 },
  ...part,
});

const order = (over: Partial<Receipt> = {}): Receipt => ({
  id: "o1",
  no: 12,
  customerId: "k1",
  customerName: "Aram",
  customerPhone: "0750 111 2222",
  employeeId: "e1",
  employeeName: "Hemin",
  lines: [{ name: "Oak", qty: 4, price: 50, staff: [] }],
  total: 200,
  paid: 100,
  date: "2026-04-02",
  createdAt: 5,
  color: "Oak",
  location: "Erbil",
  state: "accepted",
  from: "system",
  currency: "usd",
  cashMix: { usd: 50, iqd: 75_000, rate: 1500 },
  costs: [{ id: "c1", name: "Glue", cost: 20_000, date: "2026-04-03" }],
  ...over,
});

describe("an order's figures and checks", () => {
  it("makes 2.5 m at 10 a total of 25, paid from dollars and dinars at the typed rate", () => {
    expect(orderFigures(draft({}))).toEqual({ total: 25, received: 25, paid: 25, rest: 0 });
    expect(
      orderFigures(
        draft({ currency: "usd", metres: 2, price: 100, mix: { usd: 100, iqd: 150_000, rate: 1500 } }),
      ),
    ).toEqual({ total: 200, received: 200, paid: 200, rest: 0 });
    expect(orderFigures(draft({ way: "debt", mix: { usd: 0, iqd: 10, rate: 0 } }))).toMatchObject({
      paid: 10,
      rest: 15,
    });
  });

  // Each case passes every check before the one it fails.
  it.each([
    ["a debt to a typed name", { way: "debt" as const }, T.pickFromList],
    ["no name at all, even in cash", { customerName: " " }, T.pickFromList],
    ["no metres", { metres: 0 }, T.writeMetres],
    ["no price per metre", { price: 0 }, T.writeMetrePrice],
    ["no date", { date: "" }, T.pickDate],
    ["dollars on a dinar order with no rate", { mix: { usd: 20, iqd: 0, rate: 0 } }, REFUSALS.noRate],
    ["a cash order paid short", { mix: { usd: 0, iqd: 20, rate: 0 } }, T.receivedBelow],
    ["30 received on a total of 25", { mix: { usd: 0, iqd: 30, rate: 0 } }, T.receivedAbove],
    [
      "30 received in debt too",
      { way: "debt" as const, customerId: "k1", mix: { usd: 0, iqd: 30, rate: 0 } },
      T.receivedAbove,
    ],
    ["a cash order for a typed name", {}, null],
    [
      "a debt paid in part",
      { way: "debt" as const, customerId: "k1", mix: { usd: 0, iqd: 5, rate: 0 } },
      null,
    ],
  ])("refuses %s", (_, part, problem) => expect(orderProblem(draft(part))).toBe(problem));

  it("starts a change from the order, and takes its money back only while it holds a payment", () => {
    expect(draftOfOrder(order())).toMatchObject({
      way: "debt",
      currency: "usd",
      customerId: "k1",
      metres: 4,
      price: 50,
      color: "Oak",
      location: "Erbil",
      mix: { usd: 50, iqd: 75_000, rate: 1500 },
      date: "2026-04-02",
    });
    // A payment cleared earlier never comes back with the mix the order still carries.
    expect(draftOfOrder(order({ paid: 0 })).mix).toEqual({ usd: 0, iqd: 0, rate: 0 });
    // An old order without a mix: its paid in its own currency, at no rate.
    expect(draftOfOrder(order({ cashMix: undefined, paid: 200 }))).toMatchObject({
      way: "cash",
      mix: { usd: 200, iqd: 0, rate: 0 },
    });
    expect(draftOfOrder(order({ cashMix: undefined, currency: undefined, paid: 30 })).mix).toEqual({
      usd: 0,
      iqd: 30,
      rate: 0,
    });
  });

  it("sends a new order as new from this PC or the tablet, a change with its own staff", () => {
    const made = orderInput(draft({ color: " " }), { kind: "new", onTablet: true });
    expect(made).toMatchObject({
      lines: [{ name: T.color, qty: 2.5, price: 10 }],
      paid: 25,
      employeeId: "",
      state: "new",
      from: "app",
      currency: "iqd",
    });
    expect(orderInput(draft({}), { kind: "new", onTablet: false }).from).toBe("system");
    const changed = orderInput(draft({ color: "Oak" }), {
      kind: "change",
      employeeId: "e1",
      employeeName: "Hemin",
    });
    expect(changed).toMatchObject({ employeeId: "e1", employeeName: "Hemin", lines: [{ name: "Oak" }] });
    expect(changed).not.toHaveProperty("state");
    expect(changed).not.toHaveProperty("from");
  });

  it("lists by number, highest first, picked by state and by number, name or place", () => {
    const rows = [
      order({ id: "a", no: 3, state: undefined, customerId: "k1", location: "Erbil" }),
      order({ id: "b", no: 31, state: "done", customerId: "", customerName: "Shvan", location: "" }),
      order({ id: "c", no: 7, state: "accepted", customerId: "k1", location: "Duhok" }),
    ];
    const listed = listOrders(rows, [
      { id: "k1", kind: "person", name: "Aram Ali", phone: "", address: "", note: "", createdAt: 1 },
    ]);
    const ids = (search: string, state: Parameters<typeof pickOrders>[2]) =>
      pickOrders(listed, search, state).map((one) => one.order.id);
    expect(ids("", "all")).toEqual(["b", "c", "a"]);
    expect(ids("", "new")).toEqual(["a"]);
    expect(ids("3", "all")).toEqual(["b", "a"]);
    expect(ids(" ARAM ", "all")).toEqual(["c", "a"]);
    expect(ids("duhok", "all")).toEqual(["c"]);
    expect(ids("shvan", "accepted")).toEqual([]);
    expect(stateCounts(rows)).toEqual({ new: 1, accepted: 1, done: 1 });
  });
});

const CUSTOMER = {
  id: "k1",
  code: "C-0001",
  kind: "person",
  name: "Aram",
  phone: "0750 111 2222",
  address: "",
  note: "",
  createdAt: 1,
};

interface Opened {
  store: TestStore;
  go: ReturnType<typeof vi.fn>;
  edits: string[];
  show: (route: Route) => void;
  /** Lists landing in the data set, as a reload after another PC's change brings them. */
  patch: (part: Partial<DataSet>) => void;
}

/** The wood company's data set on real files, with a screen drawn over it that follows patches. */
async function openWood(
  Screen: (props: ScreenProps) => React.ReactNode,
  route: Route,
  lists: Record<string, unknown> = {},
  shop = false,
): Promise<Opened> {
  const store = connectTestStore("wood");
  store.land(listFileName("customers", "wood"), [CUSTOMER]);
  for (const [name, rows] of Object.entries(lists)) store.land(listFileName(name, "wood"), rows);
  let data: DataSet = await loadDataSet();
  let shown = route;
  const go = vi.fn();
  const edits: string[] = [];
  const flags = companyFlags({ company: "wood", singleCompany: shop, phoneLayout: false });
  const patch = (part: Partial<DataSet>) => {
    data = { ...data, ...part };
    view.rerender(screenOf());
  };
  const screenOf = () => (
    <Screen
      key={JSON.stringify(shown)}
      data={data}
      patch={patch}
      route={shown}
      flags={flags}
      go={go}
      home={() => {}}
      editReceipt={(id) => edits.push(id)}
    />
  );
  const view = render(screenOf());
  return {
    store,
    go,
    edits,
    patch,
    show: (next) => {
      shown = next;
      view.rerender(screenOf());
    },
  };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/** Types into the customer picker and chooses the row that holds `row`. */
const pickCustomer = (text: string, row: string) => {
  const who = field(T.pickFromList);
  fireEvent.focus(who);
  fireEvent.change(who, { target: { value: text } });
  const option = screen.getAllByRole("option").find((one) => one.textContent?.includes(row));
  fireEvent.mouseDown(option as HTMLElement);
};
const receiptsOf = (store: TestStore) => store.json(listFileName("receipts", "wood")) as Receipt[];

describe("the new-order screen", () => {
  it("saves an order in dollars paid half in dinars at the typed rate, and clears the kept form", async () => {
    const { store, go } = await openWood(NewOrderScreen, { name: "newOrder" });
    pickCustomer("aram", "0750");
    fireEvent.click(screen.getByText(`${T.dollar} $`));
    type(T.color, "Walnut");
    type(T.location, "Ankawa");
    type(T.metres, "4");
    type(T.metrePrice, "50");
    type(CASH_MIX_LABELS.usd, "100");
    type(CASH_MIX_LABELS.iqd, "150000");
    expect(screen.getByTestId("order-received").textContent).toBe("$100");
    type(CASH_MIX_LABELS.rate, "1500");
    expect(screen.getByTestId("order-received").textContent).toBe("$200");
    expect(screen.getByTestId("order-rest").textContent).toBe("0 $");

    const save = screen.getByText(T.saveNew);
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() =>
      expect(go).toHaveBeenCalledWith({ name: "orders", flash: T.orderSaved, flashNumber: "#1" }),
    );
    const saved = receiptsOf(store);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      no: 1,
      customerId: "k1",
      customerPhone: "0750 111 2222",
      lines: [{ name: "Walnut", qty: 4, price: 50 }],
      total: 200,
      paid: 200,
      currency: "usd",
      cashMix: { usd: 100, iqd: 150_000, rate: 1500 },
      state: "new",
      from: "system",
      color: "Walnut",
      location: "Ankawa",
      date: today(),
    });
    expect(keptOrderDraft()).toBeNull();
  });

  it("refuses with the field's focus and keeps what was typed; a cash order to a typed name has no customer", async () => {
    const { store } = await openWood(NewOrderScreen, { name: "newOrder" });
    pickCustomer("Dilan", "«Dilan»");
    type(T.metres, "2.5");
    type(T.metrePrice, "10");
    type(CASH_MIX_LABELS.iqd, "30");
    fireEvent.click(screen.getByText(T.saveNew));
    expect(await screen.findByText(T.receivedAbove)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    await waitFor(() => expect(document.activeElement).toBe(field(CASH_MIX_LABELS.usd)));
    expect(screen.getByTestId("order-total").textContent).toBe("25 دینار");

    fireEvent.click(screen.getByText(T.debt));
    type(CASH_MIX_LABELS.iqd, "25");
    fireEvent.click(screen.getByText(T.saveNew));
    expect(await screen.findByText(T.pickFromList, { selector: "p" })).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(field(T.pickFromList).value).toBe("Dilan");

    fireEvent.click(screen.getByText(T.cash));
    fireEvent.click(screen.getByText(T.saveNew));
    await waitFor(() => expect(receiptsOf(store)).toHaveLength(1));
    expect(receiptsOf(store)[0]).toMatchObject({
      customerId: "",
      customerName: "Dilan",
      total: 25,
      paid: 25,
    });
  });

  it("finds a half-filled form again after leaving; changing an order never touches it", async () => {
    const { show } = await openWood(NewOrderScreen, { name: "newOrder" }, { receipts: [order()] });
    pickCustomer("aram", "0750");
    type(T.color, "Pine");
    type(T.metres, "3.5");
    show({ name: "newOrder", editId: "o1" });
    expect(field(T.color).value).toBe("Oak");
    type(T.color, "Cherry");
    show({ name: "newOrder" });
    expect(field(T.color).value).toBe("Pine");
    expect(field(T.metres).value).toBe("3.5");
    expect(field(T.pickFromList).value).toContain("Aram");
  });

  it("saves a change keeping the number, state, origin, staff and costs; a cleared payment stays cleared", async () => {
    const { store, go } = await openWood(
      NewOrderScreen,
      { name: "newOrder", editId: "o1" },
      { receipts: [order()] },
    );
    expect(screen.getByText(`${T.editing} #12`)).toBeTruthy();
    expect(field(CASH_MIX_LABELS.usd).value).toBe("50");
    type(CASH_MIX_LABELS.usd, "");
    type(CASH_MIX_LABELS.iqd, "");
    type(T.metres, "5");
    fireEvent.click(screen.getByText(T.saveEdit));
    await waitFor(() =>
      expect(go).toHaveBeenCalledWith({
        name: "orders",
        openId: "o1",
        flash: T.orderUpdated,
        flashNumber: "#12",
      }),
    );
    const [saved] = receiptsOf(store);
    expect(saved).toMatchObject({
      no: 12,
      state: "accepted",
      from: "system",
      employeeId: "e1",
      total: 250,
      paid: 0,
      costs: [{ id: "c1", name: "Glue" }],
    });
    expect(saved).not.toHaveProperty("cashMix");
    expect(keptOrderDraft()).toBeNull();
  });

  it("opened on an order deleted on another PC, says so and goes to the orders", async () => {
    const { go } = await openWood(NewOrderScreen, { name: "newOrder", editId: "gone" });
    expect(screen.getByText(T.gone)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(go).toHaveBeenCalledWith({ name: "orders" });
  });
});

const page = () => document.querySelector(".order-page") as HTMLElement;
const inPage = (text: string) => within(page()).queryByText(text, { selector: "button" });

describe("the orders screen", () => {
  it("moves an order new → accepted → done, one step at a time, and a done order offers none", async () => {
    const { store } = await openWood(
      OrdersScreen,
      { name: "orders" },
      { receipts: [order({ id: "o2", no: 13, state: undefined, from: "app", costs: [] }), order()] },
    );
    const counts = [...document.querySelectorAll(".stat-card .stat-value")].map((card) => card.textContent);
    expect(counts).toEqual(["1", "1", "0"]);
    expect(
      within(document.querySelector('tr[data-no="13"]') as HTMLElement).getByText(T.fromTablet),
    ).toBeTruthy();
    fireEvent.click(document.querySelector('tr[data-no="13"]') as HTMLElement);
    expect(inPage(T.finish)).toBeNull();
    const accept = inPage(T.accept) as HTMLButtonElement;
    await act(async () => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    expect(await screen.findByText(T.acceptedDone)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(receiptsOf(store).find((one) => one.id === "o2")?.state).toBe("accepted");

    fireEvent.click(inPage(T.finish) as HTMLElement);
    fireEvent.click(screen.getByText(T.finishYes));
    expect(await screen.findByText(T.finishedDone)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(receiptsOf(store).find((one) => one.id === "o2")?.state).toBe("done");
    expect(inPage(T.accept)).toBeNull();
    expect(inPage(T.finish)).toBeNull();
    expect(inPage(T.edit)).not.toBeNull();
  });

  it("keeps a refused cost in its form, adds it once mended, and removes it after asking", async () => {
    const { store } = await openWood(OrdersScreen, { name: "orders", openId: "o1" }, { receipts: [order()] });
    expect(screen.getByTestId("cost-total").textContent).toBe("20,000 دینار");
    fireEvent.click(screen.getByText(T.writeCost, { selector: "button" }));
    type(T.costAmount, "15");
    fireEvent.click(within(screen.getByRole("dialog")).getByText(T.add));
    expect(await screen.findByText(REFUSALS.costName)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    await waitFor(() => expect(document.activeElement).toBe(field(T.costName)));
    expect(field(T.costAmount).value).toBe("15");

    type(T.costName, "Screws");
    fireEvent.click(within(screen.getByRole("dialog")).getByText(`${T.dollar} $`));
    fireEvent.click(within(screen.getByRole("dialog")).getByText(T.add));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByTestId("cost-total").textContent).toBe("20,000 دینار · $15");
    expect(receiptsOf(store)[0]?.costs).toMatchObject([
      { name: "Glue" },
      { name: "Screws", cost: 15, currency: "usd", date: today() },
    ]);
    fireEvent.click(screen.getByText(OK));

    const glue = document.querySelector('tr[data-cost="Glue"]') as HTMLElement;
    fireEvent.click(within(glue).getByLabelText(SCREEN_TEXTS.common.delete));
    fireEvent.click(screen.getByText(SCREEN_TEXTS.common.yesDelete));
    await waitFor(() => expect(receiptsOf(store)[0]?.costs).toMatchObject([{ name: "Screws" }]));
  });

  it("shows the done message first, hides the edit in the workshop's own program, and leaves an order that vanished", async () => {
    const { edits } = await openWood(
      OrdersScreen,
      { name: "orders", openId: "o1", flash: T.orderUpdated, flashNumber: "#12" },
      { receipts: [order()] },
    );
    expect(screen.getByText(T.orderUpdated)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    fireEvent.click(inPage(T.edit) as HTMLElement);
    expect(edits).toEqual(["o1"]);
    cleanup();

    const shop = await openWood(
      OrdersScreen,
      { name: "orders", openId: "o1" },
      { receipts: [order()] },
      true,
    );
    expect(inPage(T.finish)).not.toBeNull();
    expect(inPage(T.edit)).toBeNull();
    act(() => shop.patch({ receipts: [] }));
    expect(await screen.findByText(T.gone)).toBeTruthy();
    expect(document.querySelector(".order-page")).toBeNull();
  });
});

describe("the dollar-rate screen", () => {
  it("writes only the rate and its day over the record as stored now; a failed write says so", async () => {
    const { store } = await openWood(
      RateScreen,
      { name: "rate" },
      { settings: { usdRate: 1400, usdRateAt: "2026-01-05" } },
    );
    const box = screen.getByPlaceholderText("1,570") as HTMLInputElement;
    expect(box.value).toBe("1,400");
    expect(screen.getByTestId("rate-last").textContent).toBe(`${T.rateLast}: 05/01/2026`);
    fireEvent.change(box, { target: { value: "" } });
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(T.writeRate)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));

    // Another PC changed the heading since this screen's copy was read.
    store.land(listFileName("settings", "wood"), {
      usdRate: 1400,
      usdRateAt: "2026-01-05",
      companyName: "Other PC",
    });
    fireEvent.change(box, { target: { value: "١٥٧٠" } });
    expect(box.value).toBe("1,570");
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(T.rateSaved)).toBeTruthy();
    fireEvent.click(screen.getByText(OK));
    expect(store.json(listFileName("settings", "wood"))).toMatchObject({
      usdRate: 1570,
      usdRateAt: today(),
      companyName: "Other PC",
    });

    store.putRaw(listFileName("settings", "wood"), "{broken");
    store.putRaw(`${listFileName("settings", "wood")}.bak`, "{broken");
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(SCREEN_TEXTS.common.saveFailed)).toBeTruthy();
  });
});
