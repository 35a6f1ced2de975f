import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import "./start.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readPageQuery } from "./page-query.ts";
import { StartScreen } from "./StartScreen.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartScreen query={readPageQuery(location.search)} />
    </StrictMode>,
  );
}
