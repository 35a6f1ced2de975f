import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ExportTable } from "../../texts/export-table.ts";
import type { Machine } from "../folders.ts";
import { exportSave, suggestedName, writeExportFile } from "./export.ts";
import { askSavePath, dialogRun, NoSaveDialog, runDialog } from "./save-dialog.ts";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-export-"));
});
afterEach(() => {
  delete process.env.DRAVIK_SAVE_AS;
  fs.rmSync(dir, { recursive: true, force: true });
});

const TABLE: ExportTable = {
  sheet: "وەسڵەکان",
  fileName: "وەسڵەکان 2026-03-01",
  columns: [
    { head: "ژمارە", kind: "number" },
    { head: "بەروار", kind: "date" },
    { head: "کڕیار", kind: "text" },
    { head: "کۆی گشتی", kind: "money" },
  ],
  rows: [
    [12, "2026-03-07", 'ئاراس, "کوڕی" عەلی', 1250000],
    [11, "2026-3-5", '=HYPERLINK("http://x")', -5000],
    [10, "", null, 0],
    [9, "not a day", "line\nbreak", 75],
  ],
};

describe("xlsx file", () => {
  it("is one right-to-left sheet with a bold frozen head, numeric money and real dates", async () => {
    const file = path.join(dir, "out.xlsx");
    await writeExportFile(file, TABLE, "xlsx");
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    expect(book.worksheets).toHaveLength(1);
    const sheet = book.worksheets[0] as ExcelJS.Worksheet;
    expect(sheet.name).toBe("وەسڵەکان");
    expect(sheet.views[0]).toMatchObject({ rightToLeft: true, state: "frozen", ySplit: 1 });
    expect(sheet.rowCount).toBe(5);
    const head = sheet.getRow(1);
    expect(head.values).toEqual([undefined, "ژمارە", "بەروار", "کڕیار", "کۆی گشتی"]);
    expect(head.getCell(1).font?.bold).toBe(true);

    const first = sheet.getRow(2);
    expect(first.getCell(1).value).toBe(12);
    expect(first.getCell(2).value).toEqual(new Date(Date.UTC(2026, 2, 7)));
    expect(first.getCell(2).numFmt).toBe("dd/mm/yyyy");
    expect(first.getCell(3).value).toBe('ئاراس, "کوڕی" عەلی');
    expect(first.getCell(4).value).toBe(1250000);
    expect(first.getCell(4).numFmt).toBe("#,##0");
    // A text that looks like a formula stays a text cell.
    const second = sheet.getRow(3);
    expect(second.getCell(3).type).toBe(ExcelJS.ValueType.String);
    expect(second.getCell(3).value).toBe('=HYPERLINK("http://x")');
    expect(second.getCell(2).value).toEqual(new Date(Date.UTC(2026, 2, 5)));
    expect(sheet.getRow(4).getCell(3).value).toBeNull();
    expect(sheet.getRow(5).getCell(2).value).toBe("not a day");
    expect(sheet.getColumn(3).width).toBeGreaterThan(sheet.getColumn(1).width ?? 0);
  });
});

describe("csv file", () => {
  it("is UTF-8 with a byte-order mark, CR LF lines, quoted fields and formula-like texts kept as text", async () => {
    const file = path.join(dir, "out.csv");
    await writeExportFile(file, TABLE, "csv");
    const bytes = fs.readFileSync(file);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString("utf8")).toBe(
      [
        "ژمارە,بەروار,کڕیار,کۆی گشتی",
        '12,2026-03-07,"ئاراس, ""کوڕی"" عەلی",1250000',
        `11,2026-03-05,"'=HYPERLINK(""http://x"")",-5000`,
        "10,,,0",
        '9,not a day,"line\nbreak",75',
        "",
      ].join("\r\n"),
    );
  });
});

describe("writing the file", () => {
  it("replaces a file already there and leaves no passing file; a failed write leaves nothing", async () => {
    const file = path.join(dir, "out.csv");
    fs.writeFileSync(file, "old");
    await writeExportFile(file, TABLE, "csv");
    expect(fs.readFileSync(file, "utf8")).toContain("ژمارە");
    expect(fs.readdirSync(dir)).toEqual(["out.csv"]);
    await expect(writeExportFile(path.join(dir, "gone", "out.xlsx"), TABLE, "xlsx")).rejects.toThrow(
      /ENOENT/,
    );
    expect(fs.readdirSync(dir)).toEqual(["out.csv"]);
  });

  it("offers a file name no system refuses", () => {
    expect(suggestedName('وەسڵ: 2026/03 "a"', "xlsx")).toBe("وەسڵ 2026 03 a.xlsx");
    expect(suggestedName("..", "csv")).toBe("export.csv");
  });
});

describe("saving through the bridge", () => {
  it("saves at the development path with its ending, refuses a table that does not match its columns", async () => {
    process.env.DRAVIK_SAVE_AS = path.join(dir, "picked");
    expect(await exportSave(TABLE, "csv", true)).toEqual({
      state: "saved",
      path: path.join(dir, "picked.csv"),
    });
    expect(fs.existsSync(path.join(dir, "picked.csv"))).toBe(true);
    await expect(exportSave({ ...TABLE, rows: [[1, 2]] }, "xlsx", true)).rejects.toThrow(/row 1/);
    await expect(exportSave(TABLE, "pdf", true)).rejects.toThrow(/xlsx/);
    process.env.DRAVIK_SAVE_AS = path.join(dir, "gone", "picked.xlsx");
    expect(await exportSave(TABLE, "xlsx", true)).toMatchObject({ state: "failed", reason: "not-written" });
  });
});

describe("save dialog", () => {
  const ask = { name: 'a "b" $(touch pwned); c.xlsx', ending: "xlsx", title: "شوێن" };
  /** A zenity that notes its arguments, then answers as FAKE_ANSWER says. */
  function fakeZenity(): Machine {
    const bin = path.join(dir, "bin");
    fs.mkdirSync(bin);
    const script = [
      "#!/bin/sh",
      `for a in "$@"; do printf '%s\\n' "$a"; done > "${dir}/args"`,
      'if [ "$FAKE_ANSWER" = cancel ]; then exit 1; fi',
      'if [ "$FAKE_ANSWER" = broken ]; then echo "cannot open display" >&2; exit 255; fi',
      `if [ "$FAKE_ANSWER" = bare ]; then echo "${dir}/picked"; exit 0; fi`,
      `if [ "$FAKE_ANSWER" = marked ]; then printf '\\357\\273\\277%s\\r\\n' "${dir}/x.csv"; exit 0; fi`,
      `echo "${dir}/چنراو.xlsx"`,
    ].join("\n");
    fs.writeFileSync(path.join(bin, "zenity"), script, { mode: 0o755 });
    return { platform: "linux", env: { PATH: bin }, home: "/home/office" };
  }

  it("gives the picked path, null for a cancel, and the program's words for a failure", async () => {
    const machine = fakeZenity();
    const run = dialogRun(ask, machine);
    expect(await runDialog(run, machine)).toBe(`${dir}/چنراو.xlsx`);
    // The name is one argument as it stands: nothing of it ran.
    expect(fs.readFileSync(path.join(dir, "args"), "utf8")).toContain(
      '--filename=/home/office/a "b" $(touch pwned); c.xlsx\n',
    );
    expect(fs.existsSync(path.join(dir, "pwned"))).toBe(false);
    expect(await runDialog(run, { ...machine, env: { ...machine.env, FAKE_ANSWER: "cancel" } })).toBeNull();
    // An answer led by a byte-order mark and ended by CR LF, as a Windows console may give it.
    expect(await runDialog(run, { ...machine, env: { ...machine.env, FAKE_ANSWER: "marked" } })).toBe(
      `${dir}/x.csv`,
    );
    await expect(
      runDialog(run, { ...machine, env: { ...machine.env, FAKE_ANSWER: "broken" } }),
    ).rejects.toThrow("cannot open display");
  });

  it("adds the ending the user left off, never over a file the dialog did not ask about", async () => {
    const { PATH } = process.env;
    Object.assign(process.env, { PATH: fakeZenity().env.PATH, FAKE_ANSWER: "bare" });
    try {
      fs.writeFileSync(`${dir}/picked.csv`, "kept");
      expect(await exportSave(TABLE, "csv", false)).toEqual({
        state: "saved",
        path: `${dir}/picked (2).csv`,
      });
      expect(fs.readFileSync(`${dir}/picked.csv`, "utf8")).toBe("kept");
      expect(fs.readFileSync(`${dir}/picked (2).csv`, "utf8")).toContain("ژمارە");
    } finally {
      process.env.PATH = PATH;
      delete process.env.FAKE_ANSWER;
    }
  });

  it("says plainly when there is no dialog program; an installed program ignores the development path", async () => {
    const bare: Machine = { platform: "linux", env: { PATH: dir, DRAVIK_SAVE_AS: "/tmp/x.xlsx" }, home: dir };
    expect(() => dialogRun(ask, bare)).toThrow(NoSaveDialog);
    await expect(askSavePath(ask, false, bare)).rejects.toThrow(/install zenity/);
    expect(await askSavePath(ask, true, bare)).toBe("/tmp/x.xlsx");
  });

  it("hands Windows and macOS the name as data, never inside the script", () => {
    const windows = dialogRun(ask, { platform: "win32", env: {}, home: "C:\\Users\\o" });
    expect(windows.env?.DRAVIK_DIALOG_NAME).toBe(ask.name);
    expect(windows.args.join(" ")).not.toContain("pwned");
    const mac = dialogRun(ask, { platform: "darwin", env: {}, home: "/Users/o" });
    expect(mac.args.at(-1)).toBe(ask.name);
    expect(mac.args.slice(0, -2).join(" ")).not.toContain("pwned");
  });
});
