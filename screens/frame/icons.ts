// The glyph of every sidebar item and home card, all from one icon set.
import {
  BadgePercent,
  Car,
  ChartColumn,
  ClipboardList,
  ClipboardPlus,
  ContactRound,
  DollarSign,
  FilePenLine,
  FilePlus2,
  House,
  IdCard,
  type LucideIcon,
  MessageCircle,
  MessagesSquare,
  PackageCheck,
  Receipt,
  ReceiptText,
  Settings,
  Truck,
  Vault,
  Wallet,
} from "lucide-react";

export const ITEM_ICONS: Record<string, LucideIcon> = {
  home: House,
  sale: ReceiptText,
  handBack: PackageCheck,
  newContract: FilePlus2,
  newOrder: ClipboardPlus,
  orders: ClipboardList,
  contracts: FilePenLine,
  receipts: Receipt,
  receiptList: Receipt,
  customers: ContactRound,
  employees: IdCard,
  whatsapp: MessageCircle,
  expenses: Wallet,
  discounts: BadgePercent,
  cashBox: Vault,
  cars: Car,
  hire: Truck,
  reports: ChartColumn,
  settings: Settings,
  rate: DollarSign,
  waLog: MessagesSquare,
};

export function itemIcon(key: string): LucideIcon {
  return ITEM_ICONS[key] ?? House;
}
