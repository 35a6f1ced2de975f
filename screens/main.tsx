import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/500.css";
import "@fontsource/vazirmatn/700.css";
import "@fontsource/vazirmatn/800.css";
import "./frame.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { PrintArea } from "../papers/print-area.tsx";
import { connectRecords } from "../records/connection.ts";
import { AppFrame } from "./frame/AppFrame.tsx";
import { ErrorScreen } from "./frame/ErrorScreen.tsx";
import { readPageQuery } from "./page-query.ts";
import { FirstRun } from "./station/FirstRun.tsx";
import { useShortcutKeys } from "./widgets/shortcuts.ts";

/** The keyboard's shortcuts, for the whole window from its first screen on. */
function ShortcutKeys() {
  useShortcutKeys();
  return null;
}

const query = readPageQuery(location.search);
connectRecords(query.company);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ErrorScreen>
        <FirstRun>
          <AppFrame query={query} />
        </FirstRun>
      </ErrorScreen>
      <PrintArea />
      <ShortcutKeys />
    </StrictMode>,
  );
}
