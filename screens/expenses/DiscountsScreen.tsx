// The discounts screen: the discounts customers were given when they paid, newest first, searched
// by customer or note and narrowed to a period, each one deletable. Discounts are given on the
// customer's account, never here.
import { BadgePercent, TicketPercent } from "lucide-react";
import { useMemo } from "react";
import { deleteMoneyRow } from "../../records/customer-money.ts";
import { currencyOf } from "../../records/money-math.ts";
import type { Customer } from "../../records/types/customer.ts";
import type { MoneyRow } from "../../records/types/money.ts";
import { thisMonth } from "../../texts/dates.ts";
import { formatMoney } from "../../texts/money.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { ExportButton } from "../widgets/ExportButton.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { ListFilters } from "../widgets/ListFilters.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { narrowed, usePeriodFilter } from "../widgets/period-filter.tsx";
import { dinarSum, discountMonth, discountsTable, shownRows, sortDiscounts } from "./spend-list.ts";
import { SpendCards, SpendRow, SpendTable, useSpendDialogs } from "./spend-parts.tsx";
import "./spend.css";

const T = SCREEN_TEXTS.discounts;
const COLUMNS = 5;

export function DiscountsScreen({ data, patch = () => {}, flags }: ScreenProps) {
  const money = data.customerMoney as MoneyRow[];
  const customers = data.customers as Customer[];
  const { period, filters } = usePeriodFilter(T);
  const { ask, dialogs } = useSpendDialogs(patch, deleteMoneyRow, T.deleteQuestion);

  const sorted = useMemo(() => sortDiscounts(money, customers), [money, customers]);
  const shown = useMemo(() => shownRows(sorted, period), [sorted, period]);
  const sum = useMemo(() => dinarSum(shown.map(({ row }) => row)), [shown]);
  const month = useMemo(() => discountMonth(money, thisMonth()), [money]);
  const { shown: drawn, tail } = useGrowingList(shown, COLUMNS);

  return (
    <div className="screen spend-screen discounts-screen">
      <PageHeader
        icon={BadgePercent}
        gradient="orange"
        title={T.title}
        actions={<ExportButton count={shown.length} table={() => discountsTable(shown, flags.woodMode)} />}
      />
      <SpendCards
        texts={T}
        gradient="orange"
        sumIcon={TicketPercent}
        month={month}
        sum={sum}
        count={shown.length}
      />

      <ListFilters {...filters} />

      <SpendTable
        texts={T}
        heads={[T.colDate, T.colCustomer, T.colNote, T.colAmount]}
        count={shown.length}
        sum={sum}
        narrowed={narrowed(period)}
        tail={tail}
      >
        {drawn.map(({ row, name }) => (
          <SpendRow
            key={row.id}
            id={row.id}
            date={row.date}
            note={row.note}
            amount={formatMoney(row.amount, currencyOf(row))}
            off
            onDelete={() => ask(row.id)}
          >
            <td>
              <strong>{name}</strong>
            </td>
          </SpendRow>
        ))}
      </SpendTable>

      {dialogs}
    </div>
  );
}
