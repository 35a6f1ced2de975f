// Put into the program's real window by the tests: lays receipt papers out in the window's print
// area and prints them the way the screens do.
import type { DirectPaper } from "../../bridge/bridge.ts";
import { printOut, sendOut } from "../../papers/output.ts";
import { layOutPaper, removePaper } from "../../papers/print-area.tsx";
import { ReceiptPaper, type ReceiptPaperProps } from "../../papers/ReceiptPaper.tsx";

const harness = {
  layOut: (props: ReceiptPaperProps) => layOutPaper(<ReceiptPaper {...props} />),
  remove: removePaper,
  print: (props: ReceiptPaperProps, printer: string) => printOut(<ReceiptPaper {...props} />, printer),
  send: (props: ReceiptPaperProps, message: DirectPaper) => sendOut(<ReceiptPaper {...props} />, message),
};

export type PapersHarness = typeof harness;
(window as unknown as { papers: PapersHarness }).papers = harness;
