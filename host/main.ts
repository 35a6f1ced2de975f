// Start-up of the host side.
import { startDailyBackups } from "./backup.ts";
import { resolveDataDir } from "./data-folder.ts";
import { DATA_FOLDER, DEVELOPMENT, PRIVATE_FOLDER, PRODUCT_NAME } from "./stations.ts";
import { openStore } from "./store.ts";

function start(): void {
  const dataDir = resolveDataDir({
    dataFolder: DATA_FOLDER,
    privateFolder: PRIVATE_FOLDER,
    development: DEVELOPMENT,
  });
  openStore(dataDir);
  const stopBackups = startDailyBackups(dataDir);
  console.log(`${PRODUCT_NAME} is running. Data folder: ${dataDir}`);
  const quit = () => {
    stopBackups();
    process.exit(0);
  };
  process.on("SIGINT", quit);
  process.on("SIGTERM", quit);
}

try {
  start();
} catch (error) {
  console.error(`${PRODUCT_NAME} cannot start: ${(error as Error).message}`);
  process.exit(1);
}
