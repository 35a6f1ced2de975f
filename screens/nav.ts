// Where the frame can be: the routes, the home cards and sidebar items each company has, and how
// a press on one of them turns into a route.
import { SCREEN_TEXTS } from "../texts/screen-texts.ts";
import type { CompanyFlags } from "./flags.ts";
import type { GradientName } from "./gradients.ts";

export const ROUTE_NAMES = [
  "home",
  "sale",
  "handBack",
  "newContract",
  "newOrder",
  "orders",
  "receipts",
  "contracts",
  "customers",
  "employees",
  "hire",
  "expenses",
  "discounts",
  "cars",
  "cashBox",
  "reports",
  "settings",
  "whatsapp",
  "waLog",
  "rate",
  "soon",
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export interface Route {
  name: RouteName;
  /** The row to open for editing (sale, newOrder, contracts). */
  editId?: string;
  /** The row to open first (customers, orders). */
  openId?: string;
  /** Handed to the orders screen after a save. */
  flash?: string;
  /** The number of what that save wrote, shown with `flash`. */
  flashNumber?: string;
  /** With "soon" only: the card that has no screen. */
  card?: CardKey;
}

export const HOME: Route = { name: "home" };

export const SIDEBAR_ITEMS = [
  "home",
  "sale",
  "handBack",
  "newContract",
  "newOrder",
  "orders",
  "contracts",
  "receipts",
  "customers",
  "employees",
  "whatsapp",
  "expenses",
  "discounts",
  "cashBox",
  "cars",
  "hire",
  "reports",
  "settings",
] as const;
export type SidebarItem = (typeof SIDEBAR_ITEMS)[number];
/** Sidebar items plus the footer's own. */
export type ItemKey = SidebarItem | "rate" | "waLog";

export const HOME_CARDS = [
  ["sale", "green"],
  ["handBack", "teal"],
  ["newContract", "purple"],
  ["newOrder", "green"],
  ["orders", "blue"],
  ["contracts", "blue"],
  ["receiptList", "teal"],
  ["customers", "purple"],
  ["employees", "blue"],
  ["expenses", "pink"],
  ["discounts", "orange"],
  ["cars", "orange"],
  ["hire", "teal"],
  ["whatsapp", "green"],
  ["cashBox", "red"],
  ["reports", "dark"],
  ["settings", "grey"],
  ["waLog", "teal"],
] as const satisfies readonly (readonly [string, GradientName])[];
export type CardKey = (typeof HOME_CARDS)[number][0];

export interface HomeCard {
  key: CardKey;
  gradient: GradientName;
  title: string;
  line: string;
}

/** The cards that have a screen of their own. */
const READY_CARDS: readonly string[] = [
  "sale",
  "handBack",
  "newContract",
  "newOrder",
  "orders",
  "receiptList",
  "contracts",
  "whatsapp",
  "customers",
  "employees",
  "expenses",
  "discounts",
  "cars",
  "hire",
  "cashBox",
  "reports",
  "settings",
];

/** The filters' first two rules: contracts, the laundry screens, and wood's orders in place of sale. */
function keptByKind(key: string, flags: CompanyFlags): boolean {
  if (key === "contracts") return flags.hasContracts;
  if (key === "handBack" || key === "newContract") return flags.laundryMode;
  if (key === "sale") return !flags.woodMode;
  if (key === "newOrder" || key === "orders") return flags.woodMode;
  return true;
}

/** The four rules that take home cards and sidebar items away. */
export function keptItem(key: string, flags: CompanyFlags): boolean {
  if (!keptByKind(key, flags)) return false;
  if (key === "hire") return flags.moveMode;
  if (key === "employees" || key === "reports" || key === "whatsapp") return !flags.shopMode;
  return true;
}

export function sidebarItems(flags: CompanyFlags): SidebarItem[] {
  return SIDEBAR_ITEMS.filter((key) => keptItem(key, flags));
}

export function homeCards(flags: CompanyFlags): HomeCard[] {
  return HOME_CARDS.filter(([key]) => key !== "waLog" && keptItem(key, flags))
    .concat(flags.phoneLayout ? HOME_CARDS.filter(([key]) => key === "waLog") : [])
    .map(([key, gradient]) => ({
      key,
      gradient,
      title: SCREEN_TEXTS.cardTitles[key],
      line: SCREEN_TEXTS.cardLines[key],
    }));
}

export function isReadyCard(key: string, flags: CompanyFlags): boolean {
  return READY_CARDS.includes(key) && keptByKind(key, flags);
}

export function routeOfCard(key: CardKey, flags: CompanyFlags): Route {
  if (key === "receiptList") return { name: "receipts" };
  if (key === "waLog") return { name: "waLog" };
  if (isReadyCard(key, flags)) return { name: key as RouteName };
  return { name: "soon", card: key };
}

export function routeOfItem(key: ItemKey, flags: CompanyFlags): Route {
  if (key === "home" || key === "receipts" || key === "waLog" || key === "rate") return { name: key };
  return routeOfCard(key, flags);
}

/** Where editing a saved receipt goes: wood keeps its receipts as orders. */
export function editReceiptRoute(id: string, flags: CompanyFlags): Route {
  return { name: flags.woodMode ? "newOrder" : "sale", editId: id };
}

/** The item to highlight (and the phone bar's title) for a route. */
export function activeItem(route: Route): string {
  if (route.name === "soon") return route.card === "receiptList" ? "receipts" : (route.card ?? "");
  if (route.name === "newOrder" && route.editId) return "orders";
  return route.name;
}

/** Which companies may reach each route. */
export function routeReachable(name: RouteName, flags: CompanyFlags): boolean {
  switch (name) {
    case "sale":
      return !flags.woodMode;
    case "handBack":
    case "newContract":
      return flags.laundryMode;
    case "newOrder":
    case "orders":
    case "rate":
      return flags.woodMode;
    case "contracts":
      return flags.hasContracts;
    case "hire":
      return flags.moveMode;
    default:
      return true;
  }
}

/**
 * What makes a screen a new one: going to the same route with another identity starts the screen
 * afresh and drops its unsaved input.
 */
export function screenIdentity(route: Route): string {
  switch (route.name) {
    case "sale":
    case "newOrder":
      return `${route.name}:${route.editId ?? "new"}`;
    case "orders":
      return route.openId || route.flash
        ? `orders:${route.openId ?? ""}:${route.flash ?? ""}`
        : "orders:list";
    case "contracts":
      return `contracts:${route.editId ?? "list"}`;
    case "customers":
      return `customers:${route.openId ?? "list"}`;
    case "soon":
      return `soon:${route.card ?? ""}`;
    default:
      return route.name;
  }
}

/** The label of an item, or the empty text for a key that is no item. */
export function itemLabel(key: string): string {
  return (SCREEN_TEXTS.items as Record<string, string>)[key] ?? "";
}
