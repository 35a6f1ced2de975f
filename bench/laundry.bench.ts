// The hand-back screen's work for one draw at 1,000 and 50,000 receipts: the tickets listed with
// their customers' names, the three counts, and the rows the state choice and a search leave.
//   npx tsx bench/laundry.bench.ts
import fs from "node:fs";
import path from "node:path";
import type { Customer } from "../records/types/customer.ts";
import type { Receipt } from "../records/types/receipt.ts";
import { handBackCounts, handBackRows } from "../screens/laundry/hand-back-list.ts";
import { listReceipts } from "../screens/receipts/receipt-filter.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { buildShop } from "./shop.ts";

const ROUNDS = 5;
const read = <T>(dir: string, name: string) => JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")) as T;

const figures: Figure[] = [];
for (const size of [1_000, 50_000]) {
  const shop = buildShop(size);
  const customers = read<Customer[]>(shop.dir, "customers.json");
  // Nine tickets in ten went back the day after they came in; the newest stay with us.
  const receipts = read<Receipt[]>(shop.dir, "receipts.json").map((receipt, i) =>
    i < size * 0.9 ? { ...receipt, back: receipt.date } : receipt,
  );
  shop.remove();
  const day = receipts.at(-1)?.date ?? "";
  const time = (step: () => void) => median(Array.from({ length: ROUNDS }, () => timed(step)));
  const listed = listReceipts(receipts, customers);
  const bare = time(() => receipts.filter((r) => !r.back));
  const bareIs = "one filter over the receipts";
  // Worked out again only when the lists change (a save, another PC's row).
  figures.push({
    figure: "list and counts, on a change",
    size,
    ms: time(() => {
      handBackCounts(receipts, day);
      listReceipts(receipts, customers);
    }),
    bare,
    bareIs,
  });
  // Worked out again on every key typed in the search and on the state choice.
  figures.push({
    figure: "with us, no search",
    size,
    ms: time(() => handBackRows(listed, "", "withUs")),
    bare,
    bareIs,
  });
  figures.push({
    figure: "all + name search",
    size,
    ms: time(() => handBackRows(listed, "ئاراس", "all")),
    bare,
    bareIs,
  });
}
printFigures("Hand-back screen: one draw's work (Node)", figures);
