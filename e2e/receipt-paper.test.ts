// Papers in the program's real window: laid out in the print area, made into a PDF the
// way the host makes it, and read back; printed to the CUPS PDF printer; and the printer check.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_PDF_OPTIONS } from "../host/window.ts";
import { paperCaption, paperFileName } from "../papers/naming.ts";
import type { ReceiptPaperProps } from "../papers/ReceiptPaper.tsx";
import {
  cleaningSale,
  line,
  testContract,
  testReceipt,
  testServices,
  testSettings,
} from "../papers/test-receipts.ts";
import type { PaperLang } from "../records/settings.ts";
import { harnessCode } from "./harness-build.ts";
import type { AnyPaper, PapersHarness } from "./papers-harness/harness.tsx";
import { hasPrinter, PRINTER } from "./printer.ts";
import { type Program, startProgram } from "./program.ts";

/**
 * One program serves the tests in this file, so what one test leaves in the window, such as a
 * paper in the print area or a replaced window.print, is still there for the next.
 */
let program: Program;

beforeAll(async () => {
  program = await startProgram();
  // The harness goes in as a script tag after the program has started, and puts its functions on
  // window.papers. A page reload would drop them, and calls from later tests would fail.
  await program.page.addScriptTag({
    content: await harnessCode(`${import.meta.dirname}/papers-harness/harness.tsx`),
  });
});
afterAll(async () => {
  // The optional call covers a failed start: afterAll still runs then, with program unset.
  await program?.stop();
});

/**
 * Used only in casts inside evaluate callbacks. Types are erased before a callback is sent to the
 * page, so it may name this type but not a value from this file.
 */
type Win = { papers: PapersHarness };

/**
 * Builds the props anew at each call. Tests change single fields by spreading the result and
 * overriding, as the long receipt does with receipt and contract.
 */
function saleProps(lang: PaperLang): ReceiptPaperProps {
  return {
    receipt: cleaningSale(),
    contract: testContract,
    settings: testSettings("clean"),
    lang,
    services: testServices,
    company: "clean",
  };
}

interface TextItem {
  str: string;
  /**
   * Points from the page's left edge to where the text starts.
   */
  x: number;
  /**
   * Points from the page's top edge down to the text's baseline, so a smaller y stands higher on
   * the sheet.
   */
  y: number;
}

interface ReadPdf {
  /**
   * One list per page. The items keep the order in which the PDF gives them, which need not be the
   * order on the sheet.
   */
  pages: TextItem[][];
  /** Width and height of each page in points. */
  sizes: [number, number][];
}

/**
 * Lays the paper out in the window, makes the PDF with the host's own options, empties the print
 * area, then reads the text back with its positions. The removal has to wait for the PDF, because
 * the PDF is made from what stands in the print area at that moment.
 */
async function paperPdf(props: AnyPaper): Promise<{ bytes: Uint8Array; read: ReadPdf }> {
  await program.page.evaluate((p) => (window as unknown as Win).papers.layOut(p), props);
  const bytes = await program.page.pdf(PAGE_PDF_OPTIONS);
  await program.page.evaluate(() => (window as unknown as Win).papers.remove());
  // pdf.js may take over the buffer it is given and leave it empty here. It gets a copy, because
  // the caller still needs the bytes for keepPng.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const read: ReadPdf = { pages: [], sizes: [] };
  // pdf.js counts pages from 1, while the pages list counts from 0.
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // The view box is left, bottom, right, top. With its corner at 0,0 the last two are the width
    // and the height.
    const [, , width, height] = page.view as [number, number, number, number];
    // Whole points allow an exact comparison: A4 is 595.28 by 841.89 points and becomes 595 by
    // 842.
    read.sizes.push([Math.round(width), Math.round(height)]);
    const content = await page.getTextContent();
    // Marked-content entries have no str, and blank items would only disturb the position checks,
    // so both are dropped. The last two numbers of the transform are the text's origin. PDF
    // measures up from the bottom edge, so y is turned over: an origin at 800 on a page 842 high
    // becomes 42.
    read.pages.push(
      content.items
        .filter(
          (item): item is typeof item & { str: string; transform: number[] } =>
            "str" in item && !!item.str.trim(),
        )
        .map((item) => ({ str: item.str, x: item.transform[4] ?? 0, y: height - (item.transform[5] ?? 0) })),
    );
  }
  return { bytes, read };
}

/** The items of one page that share a line, left to right, joined. */
function lineOf(items: TextItem[], y: number): string {
  // Baselines less than 3 points apart count as one line, which allows for small shifts between
  // pieces of text. The filter makes a new array, so the sort leaves the caller's items in their
  // order.
  return items
    .filter((item) => Math.abs(item.y - y) < 3)
    .sort((a, b) => a.x - b.x)
    .map((item) => item.str)
    .join(" ");
}

/**
 * Takes the first item in the PDF's order that contains the text, and a longer figure matches too:
 * "5,000" is also found inside "15,000".
 */
const find = (items: TextItem[], text: string) => items.find((item) => item.str.includes(text));

/** 14 mm in PDF points. */
const MARGIN = (14 / 25.4) * 72;
/**
 * Width and height in whole points, the form in which paperPdf gives its sizes.
 */
const A4: [number, number] = [595, 842];

/** Saves each page as e2e/screenshots/NAME-N.png when DRAVIK_SCREENSHOTS=1. */
async function keepPng(bytes: Uint8Array, name: string): Promise<void> {
  // An ordinary run stops here, so it needs no pdftoppm and writes no pictures.
  if (process.env.DRAVIK_SCREENSHOTS !== "1") return;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-paper-"));
  const pdf = path.join(folder, "paper.pdf");
  fs.writeFileSync(pdf, bytes);
  // pdftoppm adds the page number and the .png ending to the name it is given. The -r value is the
  // resolution in dots per inch.
  execFileSync("pdftoppm", ["-png", "-r", "110", pdf, path.join(import.meta.dirname, "screenshots", name)]);
  fs.rmSync(folder, { recursive: true, force: true });
}

describe("a receipt laid out", () => {
  it("has its faces loaded for its letters, though the print area is hidden on the screen", async () => {
    // The paper is laid out but no PDF is made, so the faces are seen in the state that layOut
    // leaves them in.
    await program.page.evaluate((p) => (window as unknown as Win).papers.layOut(p), saleProps("ar"));
    // The family is split into faces by letter range, and the pattern keeps those whose range
    // names the Arabic block, such as U+600. A browser loads a face when shown text needs it, so a
    // hidden paper would not by itself bring these in.
    const faces = await program.page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.includes("Vazirmatn") && /U\+6\d\d/i.test(face.unicodeRange))
        .filter((face) => ["400", "700", "800"].includes(face.weight))
        .map((face) => `${face.weight} ${face.status}`),
    );
    await program.page.evaluate(() => (window as unknown as Win).papers.remove());
    // Sorted because the order of document.fonts does not matter here. The exact list also fails
    // when a weight has a second matching face or none.
    expect(faces.sort()).toEqual(["400 loaded", "700 loaded", "800 loaded"]);
  });
});

describe("a receipt as the host's PDF", () => {
  it.each(["ku", "ar", "en"] as const)(
    "in %s: one A4 page, the figures, the totals in order at the left, numbers left to right",
    async (lang) => {
      const { bytes, read } = await paperPdf(saleProps(lang));
      await keepPng(bytes, `receipt-${lang}`);
      // One entry in sizes also proves that the receipt did not run onto a second page.
      expect(read.sizes).toEqual([A4]);
      const [items = []] = read.pages;
      for (const figure of [
        "0750 123 4567",
        "20/12/2026",
        "1042",
        "CT-0012",
        "0750 111 2233 · 0770 444 5566",
        "12,500",
      ]) {
        // The second argument names the missing figure when the check fails.
        expect(find(items, figure), figure).toBeDefined();
      }
      // Grand total 107,500 + 300,000; paid 50,000 + 100,000.
      const totals = ["407,500", "150,000", "257,500"].map((figure) => find(items, figure));
      // A figure that was not found becomes NaN, and NaN is less than nothing, so the order checks
      // below fail instead of passing by chance.
      const [sum, paid, rest] = totals.map((item) => item?.y ?? Number.NaN) as [number, number, number];
      expect(sum).toBeLessThan(paid);
      expect(paid).toBeLessThan(rest);
      for (const item of totals) expect(item?.x).toBeLessThan(A4[0] / 2);
      // The contract's period runs from its start to its end in the paper's direction.
      const end = find(items, "19/12/2027") as TextItem;
      // The same date can stand elsewhere on the paper, so the start is the one on the end date's
      // line.
      const start = items.find(
        (item) => item.str === "20/12/2026" && Math.abs(item.y - end.y) < 3,
      ) as TextItem;
      // lineOf joins from left to right whatever the language. On a right-to-left paper the start
      // stands at the right, so the end date comes first in the joined text.
      expect(lineOf(items, end.y)).toContain(
        lang === "en" ? "20/12/2026 → 19/12/2027" : "19/12/2027 ← 20/12/2026",
      );
      expect(lang === "en" ? start.x < end.x : start.x > end.x).toBe(true);
      // The name at the heading's start: the right for Kurdish and Arabic, the left for English.
      // (The built-in logo spells the brand too, lower down.)
      const [name] = items.filter((item) => item.str === "D R AV I K").sort((a, b) => a.y - b.y) as [
        TextItem,
      ];
      // The sheet is 595 points wide with a margin of about 39.7, so under 100 is close to the
      // left margin and over 400 is in the right third.
      expect(lang === "en" ? name.x < 100 : name.x > 400).toBe(true);
      // One point of slack at the side, so 38.7 still passes.
      expect(Math.min(...items.map((item) => item.x))).toBeGreaterThanOrEqual(MARGIN - 1);
      expect(Math.min(...items.map((item) => item.y))).toBeGreaterThanOrEqual(MARGIN);
    },
  );

  it("runs a 40-line receipt onto a second page with the table head again and no row split", async () => {
    // The prices run from 1,001 to 1,040 and the names from Item 1 to Item 40, so a row's name and
    // its figure can each be looked up without meeting another row's.
    const lines = Array.from({ length: 40 }, (_, i) => line(`Item ${i + 1}`, 1, 1001 + i));
    const receipt = testReceipt({ lines, total: lines.reduce((sum, l) => sum + l.price, 0) });
    // The contract has to be overridden after the spread, because saleProps brings one along.
    const { bytes, read } = await paperPdf({ ...saleProps("ku"), receipt, contract: undefined });
    await keepPng(bytes, "receipt-long");
    expect(read.pages.length).toBeGreaterThanOrEqual(2);
    // Compares whole items, so "Item 4" does not match "Item 40". A text found on no page gives
    // -1, which the first check in the loop refuses.
    const pageOf = (text: string) => read.pages.findIndex((items) => items.some((item) => item.str === text));
    for (let n = 1; n <= 40; n++) {
      const at = pageOf(`Item ${n}`);
      expect(at, `row ${n}`).toBeGreaterThanOrEqual(0);
      // Name and figure on the same page show that the row was not cut by the page break.
      expect(pageOf((1000 + n).toLocaleString("en-US")), `row ${n}'s total`).toBe(at);
    }
    const second = read.pages[1] ?? [];
    const head = second.filter((item) => item.str === "#");
    expect(head).toHaveLength(1);
    const firstRow = second.find((item) => item.str.startsWith("Item ")) as TextItem;
    // A smaller y is higher up, so the repeated head stands above the first row of the second
    // page.
    expect(head[0]?.y).toBeLessThan(firstRow.y);
    // The sheet's 14 mm stand on the second page as on the first.
    expect(Math.min(...second.map((item) => item.y))).toBeGreaterThanOrEqual(MARGIN);
    expect(Math.max(...(read.pages[0] ?? []).map((item) => item.y))).toBeLessThanOrEqual(A4[1] - MARGIN);
  });
});

describe("the payment and contract papers as the host's PDF", () => {
  const customer = { name: "Soran", code: "C-0007", phone: "0750 123 4567" };
  const payment = {
    id: "p1",
    customerId: "c1",
    kind: "payment" as const,
    amount: 30_000,
    no: 7,
    before: 50_000,
    note: "",
    date: "2026-12-20",
    createdAt: 200,
  };
  // The discount row points at the payment through paymentId. The paper starts from 50,000 before,
  // takes off 30,000 received and 5,000 discount, and shows 15,000 left.
  const paymentProps = (lang: PaperLang): AnyPaper => ({
    kind: "payment",
    payment,
    no: 7,
    ledger: [
      payment,
      {
        ...payment,
        id: "dc",
        kind: "discount",
        amount: 5_000,
        paymentId: "p1",
        no: undefined,
        before: undefined,
      },
    ],
    customer,
    settings: testSettings("clean"),
    lang,
    company: "clean",
  });
  // 8 visits are agreed and 3 are done, which gives the "3 / 8" checked below and leaves 5 rows
  // pending.
  const contractProps = (lang: PaperLang): AnyPaper => ({
    kind: "contract",
    contract: {
      code: "CT-0012",
      items: testContract.items,
      visits: 8,
      price: 300_000,
      start: "2026-01-10",
      end: "2026-12-31",
      done: [
        { id: "v1", date: "2026-02-01", staff: ["Aras"], note: "", createdAt: 1 },
        { id: "v2", date: "2026-03-01", staff: ["Hemin"], note: "", createdAt: 2 },
        { id: "v3", date: "2026-04-01", staff: [], note: "", createdAt: 3 },
      ],
    },
    customer,
    settings: testSettings("clean"),
    lang,
    services: testServices,
    company: "clean",
  });

  it.each(["ku", "en"] as const)(
    "a payment in %s: the figures, and the signature at the right",
    async (lang) => {
      const { bytes, read } = await paperPdf(paymentProps(lang));
      await keepPng(bytes, `payment-${lang}`);
      expect(read.sizes).toEqual([A4]);
      const [items = []] = read.pages;
      for (const figure of ["C-0007", "0750 123 4567", "20/12/2026", "50,000", "30,000", "5,000", "15,000"]) {
        expect(find(items, figure), figure).toBeDefined();
      }
      // Kurdish words come out of the PDF in pieces of letters; the signature's first word stays whole.
      const sign = find(items, lang === "en" ? "Received by" : "واژۆی") as TextItem;
      // The signature keeps to the right half in Kurdish and in English, unlike the name on the
      // receipt, which changes sides with the language.
      expect(sign.x).toBeGreaterThan(A4[0] / 2);
      // Before, received, discount and left stand in that order down the sheet.
      const ys = ["50,000", "− ", "5,000", "15,000"].map((text) => find(items, text)?.y ?? Number.NaN);
      expect(ys[0]).toBeLessThan(ys[2] as number);
      expect(ys[2]).toBeLessThan(ys[3] as number);
    },
  );

  it.each(["ku", "en"] as const)(
    "a contract in %s: the boxes, the contents and 8 visit rows",
    async (lang) => {
      const { bytes, read } = await paperPdf(contractProps(lang));
      await keepPng(bytes, `contract-${lang}`);
      const [items = []] = read.pages;
      for (const figure of ["CT-0012", "3 / 8", "300,000", "10/01/2026", "31/12/2026", "01/04/2026"]) {
        expect(find(items, figure), figure).toBeDefined();
      }
      // Looked up in English only, because a Kurdish phrase comes out of the PDF in pieces and
      // would not be found whole.
      if (lang === "en") expect(find(items, "House cleaning · Sofa washing"), "contents").toBeDefined();
      // One numbered row per agreed visit; the English words say which were made (Kurdish words
      // come out of the PDF in pieces of letters).
      for (const n of ["1", "8"])
        expect(
          items.some((item) => item.str === n),
          `row ${n}`,
        ).toBe(true);
      if (lang === "en") {
        // Counts whole items, so a longer text that merely contains the word is left out.
        const count = (word: string) => items.filter((item) => item.str === word).length;
        expect([count("Visited"), count("Pending")]).toEqual([3, 5]);
      }
    },
  );
});

/**
 * The folder where the PDF printer leaves its files. userInfo takes the home from the account's
 * record and not from the HOME variable, so a changed HOME does not move it.
 */
const OUT = path.join(os.userInfo().homedir, "PDF");
/**
 * The names present now, or an empty set when the folder does not exist yet. A print is recognised
 * by a name that was not in the set taken before it.
 */
const pdfsNow = () =>
  new Set(fs.existsSync(OUT) ? fs.readdirSync(OUT).filter((name) => name.endsWith(".pdf")) : []);

describe("printing a receipt", () => {
  // Replaces window.print with a counter, so no real dialog opens and holds up the window, and
  // returns a function that reads the count. The replacement stays in the page after the test; a
  // new call starts again from 0.
  async function watchDialog(): Promise<() => Promise<number>> {
    await program.page.evaluate(() => {
      const w = window as unknown as { dialogs: number; print: () => void };
      w.dialogs = 0;
      w.print = () => {
        w.dialogs++;
      };
    });
    return () => program.page.evaluate(() => (window as unknown as { dialogs: number }).dialogs);
  }

  it.skipIf(!hasPrinter)(
    "lands on the printer chosen in the settings as an A4 PDF, with no dialog",
    async () => {
      const dialogs = await watchDialog();
      // Taken before printing, or the new file would already count as an old one.
      const before = pdfsNow();
      const props = { ...saleProps("en"), settings: testSettings("clean", { printer: PRINTER }) };
      await program.page.evaluate(
        (p) => (window as unknown as Win).papers.print(p, p.settings.printer),
        props,
      );
      let made = "";
      await expect
        .poll(
          () => {
            // While there is no new file, made is empty and the poll tries again.
            made = [...pdfsNow()].find((name) => !before.has(name)) ?? "";
            // The file can appear before it is completely written. A PDF ends with %%EOF, so
            // finding that mark means pdfinfo can read it. latin1 turns each byte into one
            // character, so binary content does no harm to the search.
            return made && fs.readFileSync(path.join(OUT, made), "latin1").includes("%%EOF");
          },
          { timeout: 30_000, interval: 250 },
        )
        .toBeTruthy();
      const file = path.join(OUT, made);
      const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
      // Takes the two numbers from pdfinfo's "Page size" line and rounds them to whole points, as
      // paperPdf does.
      expect(/Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)?.slice(1).map(Number).map(Math.round)).toEqual(
        A4,
      );
      // The spooler redraws the paper, so its words cannot be read back; one full sheet came out.
      expect(/Pages:\s+(\d+)/.exec(info)?.[1]).toBe("1");
      expect(await dialogs()).toBe(0);
      // Printing must also empty the print area again, or the next paper would be laid out beside
      // this one.
      expect(await program.page.$eval("#print-area", (area) => area.childElementCount)).toBe(0);
    },
  );

  it("names a printer the system no longer lists in the alert, then opens the system dialog", async () => {
    const dialogs = await watchDialog();
    const props = { ...saleProps("ku"), settings: testSettings("clean", { printer: "Gone-Laser" }) };
    await program.page.evaluate((p) => (window as unknown as Win).papers.print(p, p.settings.printer), props);
    // Exactly one dialog: the missing printer leads to the system dialog once, with no second try.
    expect(await dialogs()).toBe(1);
    const alert = await program.page.waitForSelector("[role=alertdialog]");
    expect(await alert?.evaluate((box) => box.textContent)).toContain(
      "پرینتەری «Gone-Laser» نەدۆزرایەوە یان کار ناکات · لە ڕێکخستنەکان پرینتەر بگۆڕە",
    );
  });
});

it("sends a receipt by WhatsApp through the host, whose answer stands until WhatsApp is linked", async () => {
  const message = {
    company: "clean",
    customerId: "c1",
    phone: "0750 123 4567",
    caption: paperCaption("en", "receipt", "#1042", "clean"),
    fileName: paperFileName(1042, "clean"),
  };
  const answer = await program.page.evaluate(
    (p, m) => (window as unknown as Win).papers.send(p, m),
    saleProps("en"),
    message,
  );
  // The host's answer comes back through the harness as it is. A refusal is an ordinary value here
  // and not a thrown error.
  expect(answer).toBe("not-linked");
  // The paper is taken away even though nothing was sent.
  expect(await program.page.$eval("#print-area", (area) => area.childElementCount)).toBe(0);
});
