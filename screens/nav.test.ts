import { describe, expect, it } from "vitest";
import type { Company } from "../texts/companies.ts";
import { companyFlags } from "./flags.ts";
import {
  activeItem,
  editReceiptRoute,
  homeCards,
  routeOfCard,
  routeOfItem,
  routeReachable,
  sidebarItems,
} from "./nav.ts";

const flags = (company: Company, singleCompany = false, phoneLayout = false) =>
  companyFlags({ company, singleCompany, phoneLayout });

describe("the items each company and program has", () => {
  it.each([
    [
      "clean",
      false,
      "home sale contracts receipts customers employees whatsapp expenses discounts cashBox cars reports settings",
    ],
    [
      "pest",
      false,
      "home sale contracts receipts customers employees whatsapp expenses discounts cashBox cars reports settings",
    ],
    [
      "move",
      false,
      "home sale receipts customers employees whatsapp expenses discounts cashBox cars hire reports settings",
    ],
    [
      "move",
      true,
      "home sale receipts customers employees whatsapp expenses discounts cashBox cars hire reports settings",
    ],
    [
      "laundry",
      false,
      "home sale handBack newContract contracts receipts customers employees whatsapp expenses discounts cashBox cars reports settings",
    ],
    [
      "laundry",
      true,
      "home sale handBack newContract contracts receipts customers expenses discounts cashBox cars settings",
    ],
    [
      "wood",
      false,
      "home newOrder orders receipts customers employees whatsapp expenses discounts cashBox cars reports settings",
    ],
    ["wood", true, "home newOrder orders receipts customers expenses discounts cashBox cars settings"],
  ] as const)("%s (one-company program: %s)", (company, single, items) => {
    const f = flags(company, single);
    expect(sidebarItems(f).join(" ")).toBe(items);
    // The home cards are the same items in the cards' own order, with receiptList for receipts.
    const cards = homeCards(f).map((card) => (card.key === "receiptList" ? "receipts" : card.key));
    expect([...cards].sort()).toEqual(items.split(" ").slice(1).sort());
  });

  it("gives the cards in their own order and adds the send log last in the phone layout", () => {
    expect(homeCards(flags("move")).map((c) => c.key)).toEqual([
      "sale",
      "receiptList",
      "customers",
      "employees",
      "expenses",
      "discounts",
      "cars",
      "hire",
      "whatsapp",
      "cashBox",
      "reports",
      "settings",
    ]);
    const phone = homeCards(flags("wood", true, true));
    expect(phone.at(-1)).toEqual({
      key: "waLog",
      gradient: "teal",
      title: "نامەکانی واتسئاپ",
      line: "نێردراو · نەنێردراو",
    });
    expect(homeCards(flags("clean"))[0]).toEqual({
      key: "sale",
      gradient: "green",
      title: "دروستکردنی وەسڵ",
      line: "خزمەتگوزاری، پارە و چاپکردن",
    });
  });
});

describe("going somewhere", () => {
  it("turns cards and items into routes", () => {
    const clean = flags("clean");
    expect(routeOfCard("receiptList", clean)).toEqual({ name: "receipts" });
    expect(routeOfCard("waLog", clean)).toEqual({ name: "waLog" });
    expect(routeOfCard("customers", clean)).toEqual({ name: "customers" });
    // Wood has no sale screen: a sale card that reaches it anyway leads to "soon".
    expect(routeOfCard("sale", flags("wood"))).toEqual({ name: "soon", card: "sale" });
    expect(routeOfItem("rate", flags("wood"))).toEqual({ name: "rate" });
    expect(routeOfItem("employees", clean)).toEqual({ name: "employees" });
  });

  it("opens a saved receipt in the order screen for wood and in the sale screen elsewhere", () => {
    expect(editReceiptRoute("r1", flags("wood"))).toEqual({ name: "newOrder", editId: "r1" });
    expect(editReceiptRoute("r1", flags("laundry", true))).toEqual({ name: "sale", editId: "r1" });
  });

  it.each([
    [{ name: "soon", card: "receiptList" }, "receipts"],
    [{ name: "soon", card: "cars" }, "cars"],
    [{ name: "newOrder", editId: "o1" }, "orders"],
    [{ name: "newOrder" }, "newOrder"],
    [{ name: "customers", openId: "c1" }, "customers"],
  ] as const)("marks the active item of %j", (route, item) => {
    expect(activeItem(route)).toBe(item);
  });

  it("lets each company reach only its own screens", () => {
    const reach = (company: Company) =>
      (["sale", "handBack", "newOrder", "rate", "contracts", "hire"] as const).filter((name) =>
        routeReachable(name, flags(company)),
      );
    expect(reach("clean")).toEqual(["sale", "contracts"]);
    expect(reach("laundry")).toEqual(["sale", "handBack", "contracts"]);
    expect(reach("wood")).toEqual(["newOrder", "rate"]);
    expect(reach("move")).toEqual(["sale", "hire"]);
  });
});

it("switches the shop screens off only in the laundry and wood programs", () => {
  expect(
    (["laundry", "wood", "move"] as const).map((c) => [flags(c, true).shopMode, flags(c).shopMode]),
  ).toEqual([
    [true, false],
    [true, false],
    [false, false],
  ]);
  expect(flags("move", true).ownerMode).toBe(false);
  expect(flags("pest")).toMatchObject({ hasContracts: true, saleMakesContract: true, hasCarpets: false });
});
