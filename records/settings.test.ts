/*
 * Runs the settings functions against a real file store in a temporary folder and checks what they
 * return and what ends up on disk. A test that touches files calls `connectTestStore` first,
 * because reads and saves take their company and files from that connection; `land` then plays the
 * part of another PC. Saves go through `dataOp`, which repeats an operation whose write was based
 * on an outdated read. The brand, notes and heading tests work on plain values and need no store.
 */
import { describe, expect, it } from "vitest";
import { dataOp } from "./queue.ts";
import {
  brandLine,
  defaultSettings,
  headerFields,
  noteLines,
  notesToRows,
  readSettings,
  rowsToNotes,
  type Settings,
  saveSettings,
  settingsChanges,
} from "./settings.ts";
import { connectTestStore } from "./test-store.ts";

describe("reading the settings", () => {
  it("gives a move company without a record the group's heading and printer, and every other default", async () => {
    const store = connectTestStore("move");
    store.land("settings.json", {
      companyName: "DRAVIK GROUP",
      phone: "0750 111 2233",
      phone2: "0770 444 5566",
      address: "Erbil",
      printer: "Office-Laser",
      feedback: { ku: "group text" },
      tagline: { ku: "group tagline" },
    });
    const settings = await readSettings();
    expect(settings).toEqual({
      ...defaultSettings("move"),
      companyName: "DRAVIK GROUP",
      phone: "0750 111 2233",
      phone2: "0770 444 5566",
      address: "Erbil",
      printer: "Office-Laser",
    });
    // The feedback is not among the fields taken from the group record, so "group text" is ignored
    // and the default built from the move brand stays.
    expect(settings.feedback.ku).toContain("DRAVIK MOVE");
    // Falling back to the group record is a read only: the company gets no file of its own until
    // something is saved.
    expect(store.raw("move_settings.json")).toBeNull();
  });

  it("keeps the default languages a stored tagline lacks, and takes an old array layout", async () => {
    const store = connectTestStore("pest");
    // The record is the first plain object in the array, so 7 and the empty array are passed over
    // and the third element is used.
    store.land("pest_settings.json", [7, [], { tagline: { ku: "تەنها کوردی" }, usdRate: 1500 }]);
    const settings = await readSettings();
    expect(settings.tagline).toEqual({
      ku: "تەنها کوردی",
      ar: "خدمات مكافحة الحشرات والآفات احترافية",
      en: "Professional Pest Control Services",
    });
    expect(settings.usdRate).toBe(1500);
    expect(settings.notes).toEqual({ ku: "", ar: "", en: "" });
  });

  it.each([
    ["a text", "settings"],
    ["an array without objects", [1, "x", []]],
  ])("counts a stored record of %s as missing", async (_, stored) => {
    const store = connectTestStore("wood");
    // Neither value yields an object, so both end as null and take the same path as a company with
    // no file.
    store.land("wood_settings.json", stored);
    store.land("settings.json", { companyName: "GROUP" });
    expect(await readSettings()).toEqual({ ...defaultSettings("wood"), companyName: "GROUP" });
  });

  it("does not look at the group-wide file for clean, or when the company has a record", async () => {
    const store = connectTestStore("laundry");
    store.land("settings.json", { companyName: "GROUP" });
    store.land("laundry_settings.json", { phone: "1" });
    // The fallback is all or nothing. A record holding just a phone still counts as a record, so
    // the missing name comes from the defaults and not from "GROUP".
    expect((await readSettings()).companyName).toBe("DRAVIK");
  });

  it("names the brand and writes it into the default feedback of each language", () => {
    expect(brandLine("pest")).toBe("DRAVIK PEST CONTROL");
    const { feedback } = defaultSettings("clean");
    expect(feedback.en).toBe(
      "Hello\nThank you for choosing DRAVIK CLEAN. Were you happy with our service? Your feedback matters to us.",
    );
    expect(feedback.ar.split("\n")).toEqual([
      "مرحباً",
      "شكراً لثقتكم بـ DRAVIK CLEAN. هل أنتم راضون عن خدمتنا؟ رأيكم يهمنا.",
    ]);
  });
});

describe("saving the settings", () => {
  it("lays the changed fields over the stored record, so another PC's change to other fields stays", async () => {
    const store = connectTestStore("clean");
    store.land("settings.json", { companyName: "DRAVIK", tagline: { ku: "a", ar: "b" } });
    const base = await readSettings();
    // Only the phone and the Kurdish tagline differ from `base`, so the changes hold `phone` and
    // `tagline.ku`; the old Arabic "b" is not sent along and cannot overwrite the newer text.
    const edited: Settings = { ...base, phone: "0750 999 9999", tagline: { ...base.tagline, ku: "نوێ" } };
    // Meanwhile another PC set the dollar rate and the Arabic tagline.
    store.land("settings.json", { companyName: "DRAVIK", tagline: { ku: "a", ar: "عربي" }, usdRate: 1460 });
    const { settings } = await dataOp(() => saveSettings(settingsChanges(base, edited)));
    expect(settings).toMatchObject({
      phone: "0750 999 9999",
      usdRate: 1460,
      tagline: { ku: "نوێ", ar: "عربي" },
    });
    // The whole completed record is written, defaults included, not just the changed fields.
    expect(store.json("settings.json")).toEqual(settings);
  });

  it("runs again on the fresh file when another PC writes between its read and its write", async () => {
    const store = connectTestStore("move");
    // Set before landing, so the other PC's write happens once and the repeated operation can get
    // through.
    let landed = false;
    const files = store.files;
    const write = files.write;
    files.write = async (file, content, basedOn) => {
      if (!landed) {
        landed = true;
        store.land("move_settings.json", { feedbackOn: true });
      }
      // `basedOn` still belongs to the read made before the landing, so this first write is
      // refused as stale. The second run reads `feedbackOn: true` and keeps it; without that run
      // the default false would have been saved.
      return write(file, content, basedOn);
    };
    await dataOp(() => saveSettings({ companyName: "DRAVIK MOVE" }));
    expect(store.json("move_settings.json")).toMatchObject({ companyName: "DRAVIK MOVE", feedbackOn: true });
  });
});

describe("notes", () => {
  it("prints the lines of one language, trimmed, without empty ones", () => {
    const notes = { ku: " یەک \n\nدوو\nسێ", ar: "", en: "One" };
    expect(noteLines({ notes }, "ku")).toEqual(["یەک", "دوو", "سێ"]);
    expect(noteLines({ notes }, "en")).toEqual(["One"]);
    expect(noteLines({ notes }, "ar")).toEqual([]);
  });

  it("turns rows into notes and back, a missing cell keeping its line", () => {
    const rows = [
      { ku: "A", ar: "X", en: "" },
      { ku: "B", ar: "", en: "" },
      { ku: " ", ar: "", en: "  " },
    ];
    const notes = rowsToNotes(rows);
    // The blank third row is dropped, but row B keeps an empty line in Arabic and English. That
    // trailing newline holds the line numbers of the three languages together.
    expect(notes).toEqual({ ku: "A\nB", ar: "X\n", en: "\n" });
    expect(notesToRows(notes)).toEqual(rows.slice(0, 2));
    expect(noteLines({ notes }, "ar")).toEqual(["X"]);
  });

  it("lines up languages of different lengths", () => {
    // Lines are paired by position: the longest language gives three rows, the middle one is empty
    // everywhere and dropped, and "c" gets empty texts where the shorter languages have run out.
    expect(notesToRows({ ku: "a\n\nc", ar: "x", en: "" })).toEqual([
      { ku: "a", ar: "x", en: "" },
      { ku: "c", ar: "", en: "" },
    ]);
  });

  it("hands back copies of the heading fields", () => {
    const settings = defaultSettings("wood");
    const heading = headerFields(settings);
    expect(Object.keys(heading)).toEqual(["companyName", "tagline", "phone", "phone2", "address", "logo"]);
    // The tagline is a nested object, so a shallow copy of the settings would let this edit reach
    // the original.
    heading.tagline.ku = "x";
    expect(settings.tagline.ku).toBe("خزمەتگوزاری دارتاشی پیشەیی");
  });
});
