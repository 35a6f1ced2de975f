// The guided restore on a busy shop's data folder: what a chosen backup holds (every list read and
// counted, the backup's and today's), and the restore itself (today's lists kept aside on the disk,
// the backup's put back, the live folder cleared), beside the bare cost of the same bytes.
//   npx tsx bench/restore.bench.ts
import fs from "node:fs";
import path from "node:path";
import { copyDataFolder } from "../host/backup.ts";
import { backupSummary, restoreBackup } from "../host/restore.ts";
import { type Figure, median, printFigures, timed } from "./figures.ts";
import { buildShop } from "./shop.ts";

const SIZES = [1_000, 50_000];
const ROUNDS = 5;
const DAY = "2026-12-22";

/** Reads and parses every list of both folders: what a summary cannot do without. */
function bareSummary(dir: string): void {
  for (const folder of [dir, path.join(dir, "Backups", DAY)]) {
    for (const name of fs.readdirSync(folder)) {
      if (name.endsWith(".json")) JSON.parse(fs.readFileSync(path.join(folder, name), "utf8"));
    }
  }
}

const figures: Figure[] = [];
for (const size of SIZES) {
  const shop = buildShop(size);
  fs.mkdirSync(path.join(shop.dir, "Live"));
  fs.writeFileSync(path.join(shop.dir, "Live", "outbox.json"), "[]");
  copyDataFolder(shop.dir, path.join(shop.dir, "Backups", DAY));

  const summary = median(Array.from({ length: ROUNDS }, () => timed(() => backupSummary(shop.dir, DAY))));
  const bareRead = median(Array.from({ length: ROUNDS }, () => timed(() => bareSummary(shop.dir))));
  const restore = median(
    Array.from({ length: ROUNDS }, (_, round) =>
      timed(() => restoreBackup(shop.dir, DAY, new Date(2026, 11, 23, 10, 0, round))),
    ),
  );
  const bareCopy = median(
    Array.from({ length: ROUNDS }, (_, round) =>
      timed(() => copyDataFolder(shop.dir, path.join(shop.dir, `bare-${round}`), true)),
    ),
  );
  figures.push(
    {
      figure: "a backup's rows beside today's",
      size,
      ms: summary,
      bare: bareRead,
      bareIs: "read + parse both folders' lists",
    },
    {
      figure: "restore of a backup",
      size,
      ms: restore,
      bare: bareCopy,
      bareIs: "copy of today's lists forced to disk",
    },
  );
  shop.remove();
}
printFigures("the guided restore", figures);
process.exit(0);
