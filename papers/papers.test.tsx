// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DravikBridge } from "../bridge/bridge.ts";
import { ALERT_EVENT } from "../texts/alerts.ts";
import { tidyMessage } from "../texts/messages.ts";
import { paperCaption, paperFileName } from "./naming.ts";
import { outputRunning, printOut, printPaper, sendOut } from "./output.ts";
import { PRINT_AREA_ID } from "./print-area.tsx";
import { ReceiptPaper } from "./ReceiptPaper.tsx";
import {
  cleaningSale,
  line,
  testContract,
  testReceipt,
  testServices,
  testSettings,
} from "./test-receipts.ts";

// Unmounts what render() mounted. Papers laid out through output.ts are not its concern; oneOutput
// removes those itself.
afterEach(cleanup);

describe("file names, captions and messages", () => {
  // The clean rows take the short form without a label. For pest the label is split at its space,
  // each word keeps one capital, and the words are joined into "PestControl". The company is given
  // in each row, so currentCompany() is never asked.
  it.each([
    ["clean", "12", "Dravik-12.pdf"],
    ["clean", "CT-0003", "Dravik-CT-0003.pdf"],
    ["move", "12", "Dravik-Move-12.pdf"],
    ["pest", "payment-7", "Dravik-PestControl-payment-7.pdf"],
    ["laundry", "5", "Dravik-Laundry-5.pdf"],
  ] as const)("%s %s is %s", (company, reference, name) => {
    expect(paperFileName(reference, company)).toBe(name);
  });

  it("captions a paper in its language with the brand", () => {
    // The "#" belongs to the reference the caller gives; paperCaption puts the reference after the
    // kind's words as it stands.
    expect(paperCaption("en", "payment", "#7", "pest")).toBe(
      "Hello\nPayment receipt #7\nThank you for your trust · DRAVIK PEST CONTROL",
    );
    expect(paperCaption("ku", "contract", "CT-0003", "clean").split("\n")).toEqual([
      "سڵاو",
      "گرێبەست CT-0003",
      "سوپاس بۆ متمانەتان · DRAVIK CLEAN",
    ]);
  });

  // Each row holds a message and its tidied form. The placeholder {name} goes, along with the
  // spaces before a punctuation mark; runs of spaces and tabs shrink to one; and empty lines at
  // either end are dropped, while a line break between texts stays.
  it.each([
    ["سڵاو {name} ، سوپاس", "سڵاو، سوپاس"],
    ["Hello  \t {name}!\n  Thanks   a lot ?  ", "Hello!\nThanks a lot?"],
    ["\n\n{name}\nline\n", "line"],
  ])("tidies %j", (text, tidy) => expect(tidyMessage(text)).toBe(tidy));
});

/**
 * A host with just the three methods output.ts calls. An Error given for the list or for the print
 * makes that call fail, which is a different case from an empty list or the answer false.
 * waSendPdf answers "not-linked" unless a test replaces it. Each call makes new mocks, so call
 * counts start at zero.
 */
function fakeBridge(printers: string[] | Error, printed: boolean | Error = true) {
  return {
    printersList: vi.fn(async () => {
      // Thrown inside an async function, so it arrives as a rejected promise, the form that the
      // .catch in printPaper handles.
      if (printers instanceof Error) throw printers;
      return printers.map((name) => ({ name, label: name, isDefault: false }));
    }),
    printTo: vi.fn(async () => {
      if (printed instanceof Error) throw printed;
      return printed;
    }),
    waSendPdf: vi.fn(async () => "not-linked" as const),
  } as unknown as DravikBridge & { printTo: ReturnType<typeof vi.fn>; waSendPdf: ReturnType<typeof vi.fn> };
}

/**
 * The returned array fills as alerts are raised, so this has to be called before the print whose
 * alerts are wanted. Alerts raised earlier are not in it.
 */
function alerts(): string[] {
  const seen: string[] = [];
  window.addEventListener(ALERT_EVENT, (event) => seen.push(String((event as CustomEvent).detail)));
  return seen;
}

/** A paper whose drawing fails, as a row with a missing name would make it. */
function Broken(): never {
  // Thrown while React renders it, so the failure comes from laying the paper out, before a print
  // or send is asked for.
  throw new Error("a row without a name");
}

describe("printing", () => {
  const missing = (name: string) =>
    `پرینتەری «${name}» نەدۆزرایەوە یان کار ناکات · لە ڕێکخستنەکان پرینتەر بگۆڕە`;

  // After the case's name come the printer's name, the host, whether an alert with the dialog is
  // expected, and the number of calls to printTo. A failed list counts as an empty one, so that
  // row never reaches printTo; a refused or failed job has reached it once.
  it.each([
    ["no printer set", "", fakeBridge(["Office"]), false, 0],
    ["a listed printer that prints", "Office", fakeBridge(["Office", "Other"]), false, 1],
    ["a printer the system no longer lists", "Gone", fakeBridge(["Office"]), true, 0],
    ["a listed printer that refuses the job", "Office", fakeBridge(["Office"], false), true, 1],
    ["a printer list that fails", "Office", fakeBridge(new Error("cups")), true, 0],
    ["a print request that fails", "Office", fakeBridge(["Office"], new Error("lp")), true, 1],
  ])("with %s", async (_, printer, bridge, fallsBack, printCalls) => {
    const seen = alerts();
    const dialog = vi.fn();
    await printPaper(printer, { bridge, dialog });
    expect(bridge.printTo).toHaveBeenCalledTimes(printCalls);
    // An empty printer name also opens the dialog, but as the normal way and without an alert,
    // which is why its row has fallsBack false and still expects 1 here.
    expect(dialog).toHaveBeenCalledTimes(fallsBack || !printer ? 1 : 0);
    expect(seen).toEqual(fallsBack ? [missing(printer)] : []);
  });

  // With no bridge given, printPaper asks hostBridge(), but the empty name keeps it from trying a
  // printer whatever the answer.
  it("opens the dialog at once without a host", async () => {
    const dialog = vi.fn();
    await printPaper("", { dialog });
    expect(dialog).toHaveBeenCalledOnce();
  });

  // The dialog notes what the print area holds at the moment of printing and then throws, so a
  // single run checks both the laying out and the removal after a failure.
  it("lays the paper out for the print and takes it away after, even when the print fails", async () => {
    let during = "";
    const dialog = () => {
      during = document.getElementById(PRINT_AREA_ID)?.textContent ?? "";
      throw new Error("dialog");
    };
    // printOut does not catch, unlike sendOut: the dialog's own error reaches the caller, after
    // the finally in oneOutput has removed the paper.
    await expect(printOut(<p>paper 1042</p>, "", { dialog })).rejects.toThrow("dialog");
    expect(during).toBe("paper 1042");
    // The area itself must still be in the document, only emptied; if it were gone this would be
    // undefined and not "".
    expect(document.getElementById(PRINT_AREA_ID)?.textContent).toBe("");
  });

  // The sends are awaited one after the other because a second one started during the first would
  // answer undefined. Timers are real here, so each send takes its 400 ms delay.
  it("gives the host's answer for a WhatsApp paper, failed for a failure, and removes the paper", async () => {
    const bridge = fakeBridge([]);
    const message = {
      company: "clean",
      customerId: "c1",
      phone: "0750",
      caption: "x",
      fileName: "Dravik-1.pdf",
    };
    expect(await sendOut(<p>paper</p>, message, bridge)).toBe("not-linked");
    expect(bridge.waSendPdf).toHaveBeenCalledWith(message);
    // Applies to the next call only. sendOut catches the rejection and answers "failed" instead of
    // passing the error on.
    bridge.waSendPdf.mockRejectedValueOnce(new Error("gone"));
    expect(await sendOut(<p>paper</p>, message, bridge)).toBe("failed");
    expect(document.getElementById(PRINT_AREA_ID)?.textContent).toBe("");
  });

  // The running flag belongs to the module and so is shared by the tests here. The held send has
  // to be released before the test ends, or every later print and send would be turned away.
  it("runs one output at a time: during a held send, another print or send lays nothing out", async () => {
    // Does nothing until the host is asked to send; the mock then puts the real release in its
    // place.
    let release: (answer: "sent") => void = () => {};
    let sentPaper = "";
    const bridge = fakeBridge([]);
    bridge.waSendPdf.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // Reads the print area at release, after the other two outputs have been tried. Had
          // either been laid out, this would find "receipt 2" or "receipt 3".
          release = (answer) => {
            // The host makes the PDF of what the print area holds when it gets to it.
            sentPaper = document.getElementById(PRINT_AREA_ID)?.textContent ?? "";
            resolve(answer);
          };
        }),
    );
    const message = { company: "clean", customerId: "c1", phone: "0750", caption: "x", fileName: "D.pdf" };
    const first = sendOut(<p>receipt 1</p>, message, bridge);
    // The host is called only after the layout and the 400 ms delay, and release has no effect
    // before that. vi.waitFor gives up after one second by default, so the send delay has to stay
    // well under it.
    await vi.waitFor(() => expect(bridge.waSendPdf).toHaveBeenCalledOnce());
    expect(outputRunning()).toBe(true);
    const dialog = vi.fn();
    // oneOutput answers undefined before its try block, so an output turned away does not run the
    // finally and cannot remove the paper of the send in progress. printOut turns that undefined
    // into false; sendOut hands it on.
    expect(await printOut(<p>receipt 2</p>, "", { bridge, dialog })).toBe(false);
    expect(await sendOut(<p>receipt 3</p>, message, bridge)).toBeUndefined();
    expect(dialog).not.toHaveBeenCalled();
    release("sent");
    expect(await first).toBe("sent");
    expect(sentPaper).toBe("receipt 1");
    expect(bridge.waSendPdf).toHaveBeenCalledOnce();
    // The flag is cleared in the finally, before the first send's promise settles, so the next
    // print can start at once.
    expect(outputRunning()).toBe(false);
    expect(await printOut(<p>receipt 4</p>, "", { bridge, dialog })).toBe(true);
    expect(dialog).toHaveBeenCalledOnce();
  });

  // The same drawing error ends in two ways: printOut rejects with it, while sendOut answers
  // "failed". In both the step after the layout is never reached.
  it("never prints or sends a paper that cannot be drawn", async () => {
    const bridge = fakeBridge([]);
    const dialog = vi.fn();
    const message = { company: "clean", customerId: "c1", phone: "0750", caption: "x", fileName: "D.pdf" };
    await expect(printOut(<Broken />, "", { bridge, dialog })).rejects.toThrow("a row without a name");
    expect(dialog).not.toHaveBeenCalled();
    expect(await sendOut(<Broken />, message, bridge)).toBe("failed");
    expect(bridge.waSendPdf).not.toHaveBeenCalled();
    expect(document.getElementById(PRINT_AREA_ID)?.textContent).toBe("");
  });
});

/**
 * A missing table gives an empty list, so a test fails on a comparison of heads and not on a null.
 */
const heads = (table: Element | null) =>
  Array.from(table?.querySelectorAll("th") ?? [], (th) => th.textContent);
/**
 * Takes td cells only; a cell that spans two columns counts as one entry.
 */
const cells = (row: Element | undefined) =>
  Array.from(row?.querySelectorAll("td") ?? [], (td) => td.textContent);
/**
 * The left-to-right isolate and its closing mark, written out here and not taken from bidi.ts.
 * Both are invisible, so two texts that look equal in a failed comparison may differ by them.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;

describe("the receipt paper", () => {
  const contract = testContract;

  it("prints a contract made with the sale as line 1, its services from line 2, and adds its money", () => {
    const { container } = render(
      <ReceiptPaper
        receipt={cleaningSale()}
        contract={contract}
        settings={testSettings("clean")}
        lang="en"
        services={testServices}
        company="clean"
      />,
    );
    const table = container.querySelector(".paper-services");
    expect(heads(table)).toEqual(["#", "Service", "Staff", "Qty", "Price (IQD)", "Total (IQD)"]);
    const rows = Array.from(table?.querySelectorAll("tbody tr") ?? []);
    expect(rows.map((row) => row.querySelector("td")?.textContent)).toEqual(["1", "2", "3", "4"]);
    // The contract's row fills the Service and Staff columns with one cell, so the positions of
    // its later cells differ from those of the service rows.
    expect(rows[0]?.querySelector("td:nth-child(2)")?.getAttribute("colspan")).toBe("2");
    expect(rows[0]?.textContent).toContain("House cleaning · Sofa washing");
    expect(cells(rows[1])).toEqual(["2", "House cleaning", "ئاراس، هێمن", "1", "50,000", "50,000"]);
    // A quantity may be a fraction: 2.5 × 5,000 = 12,500. The line has no staff, but its empty
    // cell stays so that the later columns keep their places.
    expect(cells(rows[3])?.slice(1)).toEqual(["پاککردنەوەی پەنجەرە", "", "2.5", "5,000", "12,500"]);
    // Label and amount are separate elements, so their texts meet without a space. The contract's
    // 300,000 and the sale's 107,500 make 407,500; less the 150,000 paid, 257,500 is left.
    const totals = Array.from(container.querySelectorAll(".paper-totals > div"), (row) => row.textContent);
    expect(totals).toEqual([
      `Grand Total${isolated("407,500")} IQD`,
      `Paid${isolated("150,000")} IQD`,
      `Balance${isolated("257,500")} IQD`,
    ]);
    // The balance has this class only while money is owed; the dollar order below, paid in full,
    // must not have it.
    expect(container.querySelector(".paper-totals > div:last-child")?.className).toBe("paper-owed");
  });

  it("titles a contract made without lines by its code, with one row and the contract's totals", () => {
    // The sale's own number, lines and sums are all empty here, and no contract is passed to the
    // paper. The code CT-0012 and the 300,000 can only come from the contractSnap kept on the
    // receipt.
    const receipt = testReceipt({
      no: 0,
      lines: [],
      total: 0,
      paid: 0,
      contractSnap: { ...contract, items: [] },
    });
    const { container } = render(
      <ReceiptPaper
        receipt={receipt}
        settings={testSettings("pest")}
        lang="ku"
        services={[]}
        company="pest"
      />,
    );
    expect(container.querySelector(".paper-info")?.textContent).toContain(
      `گرێبەست · ژمارە: ${isolated("CT-0012")}`,
    );
    expect(container.querySelectorAll(".paper-services tbody tr")).toHaveLength(1);
    expect(container.querySelector(".paper-sum")?.textContent).toBe(`کۆی گشتی${isolated("300,000")} دینار`);
  });

  it("prints carpets only in the carpets table, with their sizes", () => {
    // 12 × 2,000 = 24,000 and 6 × 2,000 = 12,000 make the total of 36,000. The second carpet has
    // no size.
    const receipt = testReceipt({
      lines: [
        line("فەرشی ئێرانی", 12, 2000, { carpet: true, size: "3*4" }),
        line("فەرشی تورکی", 6, 2000, { carpet: true }),
      ],
      total: 36000,
    });
    const { container } = render(
      <ReceiptPaper
        receipt={receipt}
        settings={testSettings("clean")}
        lang="ar"
        services={[]}
        company="clean"
      />,
    );
    // When every line is a carpet the services table is left out altogether, not printed empty.
    expect(container.querySelector(".paper-services")).toBeNull();
    const table = container.querySelector(".paper-carpets");
    expect(heads(table)).toEqual(["#", "السجاد", "الحجم", "العدد", "السعر (دينار)", "المجموع (دينار)"]);
    // The size is isolated because a right-to-left paper would otherwise show 3*4 as 4*3.
    expect(cells(table?.querySelectorAll("tbody tr")[0])).toEqual([
      "1",
      "فەرشی ئێرانی",
      isolated("3*4"),
      "12",
      "2,000",
      "24,000",
    ]);
  });

  // The last column is the expected head of the quantity, or null when that column must be absent.
  // Laundry shows it even for a quantity of 1; cleaning shows it for 2 but not when every line is
  // 1.
  it.each([
    ["a laundry ticket always shows pieces", "laundry", [line("کراس", 1, 1000)], "پارچە"],
    ["a cleaning receipt of single lines shows no quantity", "clean", [line("a", 1, 1000)], null],
    ["a cleaning receipt with a quantity of 2 shows it", "clean", [line("a", 2, 1000)], "دانە"],
  ] as const)("%s", (_, company, lines, qtyHead) => {
    const { container } = render(
      <ReceiptPaper
        receipt={testReceipt({ lines: [...lines] })}
        settings={testSettings(company)}
        lang="ku"
        services={[]}
        company={company}
      />,
    );
    const found = heads(container.querySelector(".paper-services"));
    expect(found).not.toContain("کارمەند");
    // Number, service, price and total make four heads. The quantity is the fifth and stands
    // third, right after the service.
    expect(found.length).toBe(qtyHead ? 5 : 4);
    if (qtyHead) expect(found[2]).toBe(qtyHead);
  });

  // Each of the three lines stops at a different step: the first has its own nameAr, the second is
  // found in testServices, and the third has neither and keeps its Kurdish name.
  it("names lines in Arabic from the line, else the catalogue, else in Kurdish", () => {
    const receipt = cleaningSale();
    receipt.lines[0] = { ...receipt.lines[0], nameAr: "تنظيف منزل كامل" } as (typeof receipt.lines)[0];
    // The spaces around the name check that the catalogue is still matched when a line's name was
    // stored untrimmed.
    receipt.lines[1] = { ...receipt.lines[1], name: " پاککردنەوەی خانوو " } as (typeof receipt.lines)[0];
    const { container } = render(
      <ReceiptPaper
        receipt={receipt}
        settings={testSettings("clean")}
        lang="ar"
        services={testServices}
        company="clean"
      />,
    );
    const names = Array.from(
      container.querySelectorAll(".paper-services tbody td:nth-child(2)"),
      (td) => td.textContent,
    );
    expect(names).toEqual(["تنظيف منزل كامل", "تنظيف منزل", "پاککردنەوەی پەنجەرە"]);
  });

  it("marks a wood order in dollars with $ in the heads and after each total", () => {
    // 4.5 × 30 = 135, all of it paid, so the balance is 0 and is not marked as owed.
    const receipt = testReceipt({ lines: [line("قاوەیی", 4.5, 30)], total: 135, paid: 135, currency: "usd" });
    const { container } = render(
      <ReceiptPaper
        receipt={receipt}
        settings={testSettings("wood")}
        lang="en"
        services={[]}
        company="wood"
      />,
    );
    expect(heads(container.querySelector(".paper-services")).slice(-2)).toEqual(["Price ($)", "Total ($)"]);
    // The $ stands after the isolated amount, as the dinar word does; paperMoney instead puts it
    // before the amount, inside the isolate.
    expect(container.querySelector(".paper-totals > div:last-child")?.textContent).toBe(
      `Balance${isolated("0")} $`,
    );
    expect(container.querySelector(".paper-owed")).toBeNull();
  });

  // Both papers print the same receipt, so the differences come from company and language alone:
  // the move shows the note and leaves out the location, and cleaning does the opposite.
  it("prints a move's places with the arrow of the paper's direction and its note, in the move only", () => {
    const receipt = testReceipt({
      lines: [line("بار", 1, 1000)],
      fromPlace: "Erbil",
      toPlace: "Duhok",
      note: "یەکەم\nدووەم",
      location: "x",
    });
    // Both papers stay mounted until the test ends, so each is searched through its own container
    // and not through the document.
    const move = render(
      <ReceiptPaper
        receipt={receipt}
        settings={testSettings("move")}
        lang="ku"
        services={[]}
        company="move"
      />,
    );
    // The text keeps its reading order, from and then to, in both directions; only the arrow
    // turns, so that it points at the destination on a right-to-left paper too.
    expect(move.container.querySelector(".paper-places")?.textContent).toBe("لە: Erbil←بۆ: Duhok");
    expect(move.container.querySelector(".paper-note-text")?.textContent).toBe("یەکەم\nدووەم");
    expect(move.container.querySelector(".paper-info")?.textContent).not.toContain("شوێن");
    const en = render(
      <ReceiptPaper
        receipt={receipt}
        settings={testSettings("clean")}
        lang="en"
        services={[]}
        company="clean"
      />,
    );
    expect(en.container.querySelector(".paper-places")?.textContent).toBe("From: Erbil→To: Duhok");
    expect(en.container.querySelector(".paper-note-text")).toBeNull();
    expect(en.container.querySelector(".paper-info")?.textContent).toContain("Location: x");
  });

  it("prints the notes of its own language only, and the heading aligned to its side", () => {
    const settings = testSettings("clean");
    const ku = render(
      <ReceiptPaper receipt={cleaningSale()} settings={settings} lang="ku" services={[]} company="clean" />,
    );
    expect(ku.container.querySelectorAll(".paper-notes li")).toHaveLength(3);
    expect(ku.container.querySelector(".paper")?.getAttribute("dir")).toBe("rtl");
    const ar = render(
      <ReceiptPaper receipt={cleaningSale()} settings={settings} lang="ar" services={[]} company="clean" />,
    );
    // The settings hold no Arabic notes, so the whole block is missing; the notes of another
    // language are not used in their place.
    expect(ar.container.querySelector(".paper-notes")).toBeNull();
    const en = render(
      <ReceiptPaper receipt={cleaningSale()} settings={settings} lang="en" services={[]} company="clean" />,
    );
    expect(en.container.querySelectorAll(".paper-notes li")).toHaveLength(1);
    expect((en.container.querySelector(".paper-heading-text") as HTMLElement).style.textAlign).toBe("left");
    // Both phone numbers stand in one isolate, which keeps their order as well as their digits.
    expect(en.container.querySelector(".paper-contact")?.textContent).toBe(
      isolated("0750 111 2233  ·  0770 444 5566"),
    );
  });
});
