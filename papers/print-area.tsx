// The print area: a part of the page hidden on the screen and the only thing printed or turned
// into a PDF. A screen lays one paper out in it, prints or sends it, then takes it away.
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import "./paper.css";

export const PRINT_AREA_ID = "print-area";

/** Mounted once in the window, beside the screens. */
export function PrintArea() {
  return <div id={PRINT_AREA_ID} className="print-area" />;
}

let shown: { root: Root; holder: HTMLElement } | undefined;

function printArea(): HTMLElement {
  let area = document.getElementById(PRINT_AREA_ID);
  if (!area) {
    // A page without the frame (a test page, a preview) still gets one.
    area = document.createElement("div");
    area.id = PRINT_AREA_ID;
    area.className = "print-area";
    (document.getElementById("root") ?? document.body).append(area);
  }
  return area;
}

/** The weights the papers are set in. */
const PAPER_WEIGHTS = ["400", "700", "800"];

async function picturesLoaded(holder: HTMLElement): Promise<void> {
  const pictures = Array.from(holder.querySelectorAll("img"));
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  // The print area is hidden on the screen, so nothing asks for its faces: ask for them here, for
  // the very letters of the paper, before the system's print dialog draws it.
  const text = holder.textContent ?? "";
  await Promise.all(
    PAPER_WEIGHTS.map((weight) => document.fonts?.load(`${weight} 16px Vazirmatn`, text).catch(() => [])),
  );
  await document.fonts?.ready;
}

/**
 * Lays the paper out in the print area in place of any other; ends when its pictures and fonts
 * are in. A paper that cannot be drawn raises, so it is never printed or sent blank.
 */
export async function layOutPaper(paper: ReactElement): Promise<void> {
  removePaper();
  const holder = document.createElement("div");
  printArea().append(holder);
  let failure: unknown;
  const root = createRoot(holder, {
    onUncaughtError: (error) => {
      failure = error;
    },
  });
  shown = { root, holder };
  flushSync(() => root.render(paper));
  if (failure !== undefined) {
    removePaper();
    throw failure;
  }
  await picturesLoaded(holder);
}

export function removePaper(): void {
  if (!shown) return;
  const { root, holder } = shown;
  shown = undefined;
  root.unmount();
  holder.remove();
}
