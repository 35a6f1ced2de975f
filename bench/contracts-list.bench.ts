// The contracts list's work for one draw at 1,000 and 50,000 contracts: the period, the search,
// the status of each contract and the order, then the three card counts.
//   npx tsx bench/contracts-list.bench.ts
import type { Contract } from "../records/types/contract.ts";
import { contractCounts, listContracts } from "../screens/contracts/contract-list.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { customers, dayOf, start } from "./people.ts";

const ROUNDS = 5;

function contracts(count: number, people: number): Contract[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    code: `CT-${String(i + 1).padStart(4, "0")}`,
    createdAt: start + i * 60_000,
    done: Array.from({ length: i % 9 }, (_, n) => ({
      id: `t${i}v${n}`,
      date: dayOf(i + n * 7),
      staff: ["ئاسۆ"],
      note: "",
      createdAt: start + n,
    })),
    items: ["پاککردنەوەی ماڵ"],
    staff: ["ئاسۆ"],
    customerId: `c${i % people}`,
    visits: 8,
    price: 400_000,
    paid: 100_000,
    start: dayOf(i),
    end: i % 3 === 0 ? "" : dayOf(i + 180),
    note: "",
  }));
}

const figures: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const people = Math.max(100, size / 5);
  const list = contracts(size, people);
  const who = customers(people);
  const round = (search: string, from: string, to: string) =>
    median(
      Array.from({ length: ROUNDS }, () =>
        timed(() => contractCounts(listContracts(list, who, { search, from, to }, "2025-06-15"), "2025-06")),
      ),
    );
  const bare = median(
    Array.from({ length: ROUNDS }, () => timed(() => list.filter((c) => c.start <= "2025-06-30"))),
  );
  const bareIs = "one filter over the contracts";
  figures.push({ figure: "all, no search", size, ms: round("", "", ""), bare, bareIs });
  figures.push({
    figure: "this month + phone search",
    size,
    ms: round("0750000012", "2025-06-01", "2025-06-30"),
    bare,
    bareIs,
  });
}
printFigures("Contracts list: one draw's work (Node)", figures);
