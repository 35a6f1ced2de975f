// The settings screen in the program's real window, on real list files: the printer, the heading
// with its logo and the notes are saved, and the next receipt printed carries them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { ElementHandle, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasPrinter, PRINTER } from "./printer.ts";
import { type Program, tempHome } from "./program.ts";
import { atBothSizes } from "./screenshots.ts";
import {
  closeNote,
  enterCompany,
  noteText as noteShown,
  press as pressIn,
  startAtLauncher,
} from "./window-steps.ts";

/**
 * The home folder comes from the system's user record, not from HOME, so a changed HOME in the
 * environment does not move the place where printed PDFs are looked for.
 */
const PDF_OUT = path.join(os.userInfo().homedir, "PDF");
/**
 * A folder that does not exist yet counts as empty. The result is a set of names, so a later call
 * can be compared with an earlier one to find new files.
 */
const pdfsNow = () =>
  new Set(fs.existsSync(PDF_OUT) ? fs.readdirSync(PDF_OUT).filter((name) => name.endsWith(".pdf")) : []);

let program: Program;
let data: string;
let pictures: string;
let page: Page;

// The list files are written before the program starts, so it opens on them. Both tests then share
// this one window and its data, and the second begins where the first left the page.
beforeAll(async () => {
  const home = tempHome();
  data = path.join(home, "data");
  pictures = path.join(home, "pictures");
  fs.mkdirSync(data, { recursive: true });
  fs.mkdirSync(pictures);
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(data, `${name}.json`), JSON.stringify(value));
  // `usdRate` and `feedbackOn` are here to be found unchanged after the settings screen has saved
  // its own fields.
  write("settings", { companyName: "DRAVIK", usdRate: 1450, feedbackOn: true });
  write("services", [
    { id: "s1", name: "پاککردنەوەی ماڵ", nameAr: "", nameEn: "House cleaning", price: 50_000, createdAt: 1 },
  ]);
  program = await startAtLauncher({ home });
  page = program.page;
  await enterCompany(page, "clean");
});
afterAll(async () => {
  await program?.stop();
});

const press = (text: string) => pressIn(page, text, ".settings-screen");

/** Clears the field under this label in the open box and types into it. */
async function typeField(label: string, text: string): Promise<void> {
  // This polls until a label in the open box has exactly this text and holds an input, so it can
  // be called while the box is still being drawn. The label is passed as an argument because the
  // function runs in the page and cannot see this file's variables.
  const input = await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll("[role=dialog] label")]
        .find((l) => l.querySelector(".field-label")?.textContent === wanted)
        ?.querySelector("input"),
    {},
    label,
  );
  // A triple click focuses the input and selects its text. Backspace then empties it, and the
  // typing goes to whatever has the focus, so nothing may move the focus in between.
  await (input.asElement() as ElementHandle<Element> | null)?.click({ count: 3 });
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
}

/** The text of the done or alert note, which is then closed. */
async function noteText(): Promise<string> {
  // The note is closed once it is read, so each call needs a new note, and an old one cannot be
  // mistaken for the next result.
  const text = await noteShown(page);
  await closeNote(page);
  return text;
}

/** A PNG of that size, drawn by the window itself, as a file to pick. */
async function pictureFile(name: string, width: number, height: number): Promise<string> {
  // The drawing runs in the browser, where a canvas exists. Only serialisable values can come back
  // from there, so the picture returns as base64 text and becomes bytes again here.
  const base64 = await page.evaluate(
    (w, h) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#1A73E8";
      context.fillRect(0, 0, w, h);
      // A data URL is a header, a comma and then the base64 text, and only the part after the
      // comma is the file.
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    },
    width,
    height,
  );
  const file = path.join(pictures, name);
  fs.writeFileSync(file, Buffer.from(base64, "base64"));
  return file;
}

/** Picks the file in the heading box's file chooser. */
async function pickLogo(file: string): Promise<void> {
  // The wait for the chooser is set up before the button is pressed. The other way round, the
  // chooser could open before anything was listening for it.
  const [chooser] = await Promise.all([page.waitForFileChooser(), press("گۆڕینی لۆگۆ")]);
  await chooser.accept([file]);
}

/** The size of the logo the heading preview in the box shows, once it is a picked one. */
async function previewLogo(): Promise<[number, number]> {
  // Loading a data URL takes a moment, so the size is read only when the image is complete and has
  // a width. This cannot tell one picked logo from another: a previous PNG satisfies it at once,
  // so a caller replacing a logo must first wait for something that differs.
  const handle = await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLImageElement>("[role=dialog] .paper-logo");
    return logo?.src.startsWith("data:image/png") && logo.complete && logo.naturalWidth > 0
      ? [logo.naturalWidth, logo.naturalHeight]
      : null;
  });
  return (await handle.jsonValue()) as [number, number];
}

/**
 * After this the preview no longer shows PNG data, so the next `previewLogo` has to wait for a
 * newly picked picture. A preview without any logo element also ends the wait.
 */
async function forgetLogo(): Promise<void> {
  await press("لۆگۆی سەرەتایی");
  await page.waitForFunction(
    () =>
      !document
        .querySelector<HTMLImageElement>("[role=dialog] .paper-logo")
        ?.src.startsWith("data:image/png"),
  );
}

/** The width and height a PNG data URL holds in its header. */
function pngSize(dataUrl: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte name.
  // The width therefore sits at byte 16 and the height at byte 20, both big-endian.
  const bytes = Buffer.from(dataUrl.split(",")[1] ?? "", "base64");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * The file is read anew on each call, so the result is what was really saved and not what the
 * window holds.
 */
const storedSettings = () =>
  JSON.parse(fs.readFileSync(path.join(data, "settings.json"), "utf8")) as Record<string, unknown>;

async function pdfText(file: string): Promise<string> {
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  const doc = await getDocument({ data: new Uint8Array(fs.readFileSync(file)), useSystemFonts: false })
    .promise;
  let text = "";
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Some items are marks without text and have no `str`; they count as empty.
    text += ` ${content.items.map((item) => ("str" in item ? item.str : "")).join(" ")}`;
  }
  // Runs of spaces and line breaks become one space, so a phrase that was laid out in several
  // pieces between words can still be found whole.
  return text.replace(/\s+/g, " ");
}

describe("the settings screen", () => {
  it("fits a picked logo, refuses a file that is no picture, and takes the same file again", async () => {
    await page.click(".side-items [data-item=settings]");
    await page.click(".settings-entry");
    await press("دەستکاری سەری وەسڵ");
    // The wide picture is larger than the heading keeps: 2400 by 600 comes out as 480 by 120, a
    // fifth of each side with the 4 to 1 shape unchanged. The small one, 300 by 100, has to stay
    // as it is.
    const wide = await pictureFile("wide.png", 2400, 600);
    const small = await pictureFile("small.png", 300, 100);
    // The name ends in .png but the content is plain text, so the refusal has to come from reading
    // the picture and not from its extension.
    const text = path.join(pictures, "notes.png");
    fs.writeFileSync(text, "these are not the pixels of a picture");

    await pickLogo(wide);
    expect(await previewLogo()).toEqual([480, 120]);
    await forgetLogo();
    // A browser's file input fires no change event when the same file is chosen twice, unless its
    // value was cleared in between. This second pick fails if that clearing is lost.
    await pickLogo(wide);
    expect(await previewLogo()).toEqual([480, 120]);
    await pickLogo(text);
    expect(await noteText()).toBe("ئەم وێنەیە ناخوێنرێتەوە");
    // A refused file leaves the earlier logo in place.
    expect(await previewLogo()).toEqual([480, 120]);
    await pickLogo(small);
    // The 480-wide logo is still a valid PNG in the preview, so `previewLogo` alone could return
    // the old size before the new picture is drawn.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>("[role=dialog] .paper-logo")?.naturalWidth === 300,
    );
    expect(await previewLogo()).toEqual([300, 100]);
    await press("پاشگەزبوونەوە");
    await page.waitForFunction(() => !document.querySelector("[role=dialog]"));
  });

  it.skipIf(!hasPrinter)(
    "saves the PDF printer, a new name and a note, and the next printed receipt carries them",
    async () => {
      await page.click(".side-items [data-item=home]");
      await page.click(".side-items [data-item=settings]");
      await page.waitForSelector(".settings-entry");
      await atBothSizes(page, "settings-entries");
      await page.click(".settings-entry");
      await page.click(".settings-pick");
      // The system's printers come in a moment after the page opens.
      await page.waitForFunction(
        (name) => {
          // The function runs again until the option is there, clicks it in the same pass and
          // returns true, which ends the polling. The match is on the start of the text, so an
          // option may show more after the printer's name.
          const option = [...document.querySelectorAll<HTMLElement>("[role=option]")].find((o) =>
            o.textContent?.startsWith(name),
          );
          option?.click();
          return !!option;
        },
        {},
        PRINTER,
      );
      await page.waitForFunction(
        (name) => document.querySelector(".settings-pick")?.textContent === name,
        {},
        PRINTER,
      );

      await press("دەستکاری سەری وەسڵ");
      // The box puts the focus in the name field when it opens. Waiting for that keeps a late
      // focus change from catching text meant for another field.
      await page.waitForFunction(() => document.activeElement?.getAttribute("data-field") === "companyName");
      await pickLogo(await pictureFile("logo.png", 300, 100));
      await previewLogo();
      await typeField("ناوی کۆمپانیا", "Dravik Test Cleaning");
      await typeField("دێڕی ژێر ناو بە ئینگلیزی", "Spotless homes since 2019");
      await atBothSizes(page, "settings-heading-ku");
      await press("ئینگلیزی");
      // The English preview must read from the left, although the window's own language is written
      // from the right.
      const english = await page.$eval("[role=dialog] .paper-heading-text", (e) => ({
        align: getComputedStyle(e).textAlign,
        text: e.textContent,
      }));
      expect(english.align).toBe("left");
      expect(english.text).toContain("Spotless homes since 2019");
      await atBothSizes(page, "settings-heading-en");
      await press("پاشەکەوتکردن");
      expect(await noteText()).toBe("پاشەکەوتکرا");
      await page.waitForFunction(() => !document.querySelector("[role=dialog]"));

      await press("دەستکاری تێبینییەکان");
      // Three rows are added first, because the cells are found by language and row number,
      // counted from 1.
      for (let i = 0; i < 3; i++) await press("تێبینی نوێ");
      const cell = (label: string) => `[role=dialog] input[aria-label="${label}"]`;
      await page.type(cell("کوردی 1"), "وەسڵەکە بپارێزە بۆ گەرەنتی");
      await page.type(cell("ئینگلیزی 1"), "Keep this receipt for the warranty");
      await page.type(cell("عەرەبی 2"), "يرجى الاتصال قبل الزيارة");
      await page.type(cell("ئینگلیزی 3"), "Payment is due on the day of the work");
      await atBothSizes(page, "settings-notes-box");
      await press("پاشەکەوتکردن");
      expect(await noteText()).toBe("پاشەکەوتکرا");
      await page.waitForFunction(() => document.querySelectorAll(".settings-notes li").length === 3);
      await atBothSizes(page, "settings-page");

      const stored = storedSettings();
      // Each language is stored as one text with a line for each row, and an empty cell keeps its
      // empty line so the rows stay matched. English filled in rows 1 and 3 gives a blank line
      // between them; Arabic in row 2 has a line break on each side.
      expect(stored).toMatchObject({
        printer: PRINTER,
        companyName: "Dravik Test Cleaning",
        tagline: { en: "Spotless homes since 2019" },
        notes: {
          ku: "وەسڵەکە بپارێزە بۆ گەرەنتی\n\n",
          ar: "\nيرجى الاتصال قبل الزيارة\n",
          en: "Keep this receipt for the warranty\n\nPayment is due on the day of the work",
        },
        // Fields the screen does not edit keep their values.
        usdRate: 1450,
        feedbackOn: true,
      });
      expect(pngSize(String(stored.logo))).toEqual([300, 100]);

      await page.click(".side-items [data-item=sale]");
      const who = await page.waitForSelector(".sale-screen .sale-customer input");
      await who?.type("Shvan Ali");
      await page.keyboard.press("Tab");
      await press("خزمەتگوزارییەکان");
      await page.waitForSelector(".catalog-row");
      await page.click(".catalog-row");
      await press("تەواو");
      // This is taken right before printing, so PDFs left by earlier runs are not searched.
      const before = pdfsNow();
      await press("چاپکردن");
      await press("ئینگلیزی");
      // The printer's folder may hold other programs' papers too: this one names its customer.
      let printed = "";
      await expect
        .poll(
          async () => {
            for (const name of [...pdfsNow()].filter((made) => !before.has(made))) {
              const file = path.join(PDF_OUT, name);
              // A PDF ends with %%EOF, so a file without it is still being written and is tried
              // again in the next round. Latin-1 turns each byte into one character, which makes
              // binary content searchable as text.
              if (!fs.readFileSync(file, "latin1").includes("%%EOF")) continue;
              const text = await pdfText(file);
              if (text.includes("Shvan Ali")) printed = text;
            }
            return printed !== "";
          },
          { timeout: 60_000, interval: 500 },
        )
        .toBe(true);
      // The receipt was printed in English, so the English notes are looked for. The phrase is
      // also the assertion's message, which names the one that is missing.
      for (const words of [
        "Dravik Test Cleaning",
        "Spotless homes since 2019",
        "Keep this receipt for the warranty",
        "Payment is due on the day of the work",
      ]) {
        expect(printed, words).toContain(words);
      }
    },
    120_000,
  );
});
