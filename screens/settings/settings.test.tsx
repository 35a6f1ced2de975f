// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DravikBridge, PrinterEntry } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { drawScreen } from "../test-screen.tsx";
import { SettingsScreen } from "./SettingsScreen.tsx";

const T = SCREEN_TEXTS.settings;
const C = SCREEN_TEXTS.common;

afterEach(() => {
  cleanup();
  delete (window as { dravik?: unknown }).dravik;
});

const PRINTERS: PrinterEntry[] = [
  { name: "HP_Office", label: "Office HP", isDefault: true },
  { name: "DravikPDF", label: "DravikPDF", isDefault: false },
];

async function openSettings(stored: Record<string, unknown>, printers: () => Promise<PrinterEntry[]>) {
  (window as { dravik?: Partial<DravikBridge> }).dravik = {
    printersList: printers,
  } as unknown as Partial<DravikBridge>;
  const { store, data } = await drawScreen(SettingsScreen, { name: "settings" }, { settings: stored });
  return { store, data };
}

const pickBox = () => screen.getByRole("button", { expanded: false }) as HTMLButtonElement;
const press = (text: string, scope: HTMLElement = document.body) =>
  fireEvent.click(within(scope).getByText(text, { selector: "button, button *" }));
const box = () => screen.getByRole("dialog");
const field = (label: string) => within(box()).getByLabelText(label) as HTMLInputElement;

async function openPage() {
  press(T.printer);
  await screen.findByText(T.editHeading);
}

async function choosePrinter(label: string) {
  fireEvent.click(pickBox());
  fireEvent.click(await screen.findByRole("option", { name: new RegExp(label) }));
}

describe("the printer of this PC", () => {
  it("lists asking each time and the system's printers, marks the default and the chosen one, and keeps a removed one by its name", async () => {
    const { store } = await openSettings({ printer: "Old_Laser" }, async () => PRINTERS);
    expect(screen.getByText("Old_Laser")).toBeTruthy();
    await openPage();
    expect(pickBox().textContent).toBe("Old_Laser");

    fireEvent.click(pickBox());
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      T.askEachTime,
      `Office HP${T.isDefault}`,
      "DravikPDF",
    ]);
    expect(options.filter((option) => option.getAttribute("aria-selected") === "true")).toEqual([]);
    fireEvent.click(options[1] as HTMLElement);
    expect(screen.queryByRole("option")).toBeNull();
    expect(pickBox().textContent).toBe("Office HP");
    // Nothing is saved until the page's save.
    expect(store.json("settings.json")).toEqual({ printer: "Old_Laser" });

    fireEvent.click(pickBox());
    const chosen = screen.getByRole("option", { selected: true });
    expect(chosen.textContent).toContain("Office HP");
    expect(chosen.querySelector("svg")).toBeTruthy();
  });

  it("offers only asking each time when the system's printers cannot be listed", async () => {
    await openSettings({}, () => Promise.reject(new Error("no printing service")));
    await openPage();
    expect(pickBox().textContent).toBe(T.askEachTime);
    fireEvent.click(pickBox());
    expect((await screen.findAllByRole("option")).map((o) => o.textContent)).toEqual([T.askEachTime]);
  });
});

describe("saving", () => {
  it("writes only what the page changed over the record as stored now, once however often save is pressed", async () => {
    const { store, data } = await openSettings(
      { companyName: "DRAVIK", usdRate: 1400, phone: "0750 000 0000" },
      async () => PRINTERS,
    );
    await openPage();
    await choosePrinter("DravikPDF");
    press(T.editHeading);
    fireEvent.change(field(T.companyName), { target: { value: "Dravik Clean Erbil" } });
    // Meanwhile another PC sets the dollar rate, the feedback text and the heading's phone.
    store.land("settings.json", {
      companyName: "DRAVIK",
      usdRate: 1460,
      phone: "0770 123 4567",
      feedback: { ku: "سڵاو لە ئۆفیس" },
    });
    let writes = 0;
    const write = store.files.write;
    store.files.write = (...args) => {
      writes++;
      return write(...args);
    };
    const save = within(box()).getByText(T.save);
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(await screen.findByText(C.saved)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(writes).toBe(1);
    expect(store.json("settings.json")).toMatchObject({
      companyName: "Dravik Clean Erbil",
      printer: "DravikPDF",
      usdRate: 1460,
      phone: "0770 123 4567",
      feedback: { ku: "سڵاو لە ئۆفیس" },
    });
    expect(data().settings).toMatchObject({ companyName: "Dravik Clean Erbil", usdRate: 1460 });
  });

  it("puts the heading back but keeps a newly chosen printer when the heading box is cancelled", async () => {
    const { store } = await openSettings({ companyName: "DRAVIK", printer: "" }, async () => PRINTERS);
    await openPage();
    press(T.editHeading);
    fireEvent.change(field(T.companyName), { target: { value: "Typed Name" } });
    fireEvent.change(field(T.taglineEn), { target: { value: "Typed tagline" } });
    expect(within(box()).getByText("Typed Name")).toBeTruthy();
    press(C.cancel, box());
    expect(screen.queryByRole("dialog")).toBeNull();
    await choosePrinter("Office HP");
    press(T.editHeading);
    fireEvent.change(field(T.companyName), { target: { value: "Typed Again" } });
    press(C.cancel, box());

    expect(screen.queryByText("Typed Again")).toBeNull();
    expect(pickBox().textContent).toBe("Office HP");
    press(T.save);
    expect(await screen.findByText(C.saved)).toBeTruthy();
    expect(store.json("settings.json")).toMatchObject({ companyName: "DRAVIK", printer: "HP_Office" });
  });
});

describe("the notes box", () => {
  it("drops rows empty in every language, keeps an English-only row in its place, and keeps the rows when a save fails", async () => {
    const { store } = await openSettings(
      { notes: { ku: "پارە پێشەکی دەدرێت", ar: "", en: "Paid in advance" } },
      async () => [],
    );
    await openPage();
    press(T.editNotes);
    expect(field(`${T.en} 1`).value).toBe("Paid in advance");
    for (let i = 0; i < 3; i++) press(T.newNote, box());
    expect(document.activeElement).toBe(field(`${T.ku} 4`));
    fireEvent.change(field(`${T.en} 3`), { target: { value: " Keep the receipt " } });
    fireEvent.change(field(`${T.ku} 4`), { target: { value: "سڕاوە" } });
    fireEvent.click(within(box()).getAllByTitle(C.delete)[3] as HTMLElement);
    expect(within(box()).getAllByTitle(C.delete)).toHaveLength(3);

    const write = store.files.write;
    store.files.write = vi.fn(async () => {
      throw new Error("disk full");
    });
    press(T.save, box());
    expect(await screen.findByText(C.saveFailed)).toBeTruthy();
    press(C.ok, screen.getByRole("alertdialog"));
    expect(field(`${T.en} 3`).value).toBe(" Keep the receipt ");

    store.files.write = write;
    press(T.save, box());
    expect(await screen.findByText(C.saved)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((store.json("settings.json") as { notes: unknown }).notes).toEqual({
      ku: "پارە پێشەکی دەدرێت\n",
      ar: "\n",
      en: "Paid in advance\nKeep the receipt",
    });
    await waitFor(() =>
      expect([...document.querySelectorAll(".settings-notes li")].map((li) => li.textContent)).toEqual([
        "پارە پێشەکی دەدرێت",
        "Keep the receipt",
      ]),
    );
  });
});
