// The route table: the screen each route shows and what the frame hands it. A route whose screen
// is not built yet shows the "soon" screen with the route's own title.
import type { ComponentType } from "react";
import type { DataSet } from "../../records/data-set.ts";
import { CarsScreen } from "../cars/CarsScreen.tsx";
import { CashBoxScreen } from "../cashbox/CashBoxScreen.tsx";
import { ContractsScreen } from "../contracts/ContractsScreen.tsx";
import { CustomersScreen } from "../customers/CustomersScreen.tsx";
import { EmployeesScreen } from "../employees/EmployeesScreen.tsx";
import { DiscountsScreen } from "../expenses/DiscountsScreen.tsx";
import { ExpensesScreen } from "../expenses/ExpensesScreen.tsx";
import type { CompanyFlags } from "../flags.ts";
import { HireScreen } from "../hires/HireScreen.tsx";
import { HandBackScreen } from "../laundry/HandBackScreen.tsx";
import { LaundryContractScreen } from "../laundry/LaundryContractScreen.tsx";
import { itemLabel, type Route, type RouteName } from "../nav.ts";
import { ReceiptsList } from "../receipts/ReceiptsList.tsx";
import { ReportsScreen } from "../reports/ReportsScreen.tsx";
import { SaleScreen } from "../sale/SaleScreen.tsx";
import { SettingsScreen } from "../settings/SettingsScreen.tsx";
import { SendLogScreen } from "../whatsapp/SendLogScreen.tsx";
import { WhatsAppScreen } from "../whatsapp/WhatsAppScreen.tsx";
import { SoonScreen } from "../widgets/SoonScreen.tsx";
import { NewOrderScreen } from "../wood/NewOrderScreen.tsx";
import { OrdersScreen } from "../wood/OrdersScreen.tsx";
import { RateScreen } from "../wood/RateScreen.tsx";
import { HomeScreen } from "./HomeScreen.tsx";

export interface ScreenProps {
  data: DataSet;
  /** Puts lists an operation returned into the data set; reports and the send log get none. */
  patch?: (part: Partial<DataSet>) => void;
  route: Route;
  flags: CompanyFlags;
  go: (route: Route) => void;
  /** Back to home, where the route table names no other place. */
  home: () => void;
  /** Opens a saved receipt for editing: wood's in the order screen, the others' in the sale screen. */
  editReceipt: (id: string) => void;
  /** The full edition's way back to the company launcher; none in a one-company program. */
  showLauncher?: () => void;
}

/** The screens built so far; each later screen takes its place here. */
export const SCREENS: Partial<Record<RouteName, ComponentType<ScreenProps>>> = {
  home: HomeScreen,
  sale: SaleScreen,
  employees: EmployeesScreen,
  settings: SettingsScreen,
  receipts: ReceiptsList,
  customers: CustomersScreen,
  whatsapp: WhatsAppScreen,
  waLog: SendLogScreen,
  contracts: ContractsScreen,
  cashBox: CashBoxScreen,
  reports: ReportsScreen,
  cars: CarsScreen,
  newOrder: NewOrderScreen,
  orders: OrdersScreen,
  rate: RateScreen,
  hire: HireScreen,
  handBack: HandBackScreen,
  newContract: LaundryContractScreen,
  expenses: ExpensesScreen,
  discounts: DiscountsScreen,
};

const READ_ONLY: readonly RouteName[] = ["reports", "waLog"];

export function RouteScreen(props: ScreenProps) {
  const { route } = props;
  const Screen = SCREENS[route.name];
  if (!Screen) {
    const title =
      route.name === "soon"
        ? itemLabel(route.card === "receiptList" ? "receipts" : (route.card ?? ""))
        : itemLabel(route.name);
    return <SoonScreen title={title} onBack={props.home} />;
  }
  return <Screen {...props} patch={READ_ONLY.includes(route.name) ? undefined : props.patch} />;
}
