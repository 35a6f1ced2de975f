// Put into the program's real window by the tests: lays papers out in the window's print area and
// prints them the way the screens do.
import type { ReactElement } from "react";
import type { DirectPaper } from "../../bridge/bridge.ts";
import { ContractPaper, type ContractPaperProps } from "../../papers/ContractPaper.tsx";
import { printOut, sendOut } from "../../papers/output.ts";
import { PaymentPaper, type PaymentPaperProps } from "../../papers/PaymentPaper.tsx";
import { layOutPaper, removePaper } from "../../papers/print-area.tsx";
import { ReceiptPaper, type ReceiptPaperProps } from "../../papers/ReceiptPaper.tsx";

/**
 * Gives tests a `papers` object on the window that lays out, removes, prints or sends a paper from
 * plain props, without going through a screen. Each call that takes props first turns them into a
 * React element, with `kind` choosing the paper, and hands that element to the shared paper
 * functions.
 */
export type AnyPaper =
  | ({ kind?: "receipt" } & ReceiptPaperProps)
  | ({ kind: "payment" } & PaymentPaperProps)
  | ({ kind: "contract" } & ContractPaperProps);

function paper(props: AnyPaper): ReactElement {
  if (props.kind === "payment") return <PaymentPaper {...props} />;
  if (props.kind === "contract") return <ContractPaper {...props} />;
  // `kind` is optional for receipts, so props without one end up here.
  return <ReceiptPaper {...props} />;
}

const harness = {
  layOut: (props: AnyPaper) => layOutPaper(paper(props)),
  remove: removePaper,
  print: (props: AnyPaper, printer: string) => printOut(paper(props), printer),
  send: (props: AnyPaper, message: DirectPaper) => sendOut(paper(props), message),
};

export type PapersHarness = typeof harness;
// The watcher in paper-watch.ts keeps its texts under the same `window.papers`, so whichever runs
// later in a page replaces the other.
(window as unknown as { papers: PapersHarness }).papers = harness;
