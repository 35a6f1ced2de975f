// @vitest-environment happy-dom
// The export box against the host's real export step: files in a temporary folder, the save
// dialog a scripted zenity.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { exportSave } from "../../host/export/export.ts";
import type { ExportTable } from "../../texts/export-table.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { ExportButton } from "./ExportButton.tsx";

const T = SCREEN_TEXTS.exportBox;
const TABLE: ExportTable = {
  sheet: "s",
  fileName: "f",
  columns: [{ head: "ژمارە", kind: "number" }],
  rows: [[1], [2], [3]],
};

let dir: string;
const { PATH } = process.env;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-export-box-"));
  (window as { dravik?: unknown }).dravik = {
    exportSave: (table: unknown, form: unknown) => exportSave(table, form, true),
  };
});
afterEach(() => {
  cleanup();
  process.env.PATH = PATH;
  delete process.env.DRAVIK_SAVE_AS;
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A zenity on the path that runs `script`. */
function zenity(script: string): void {
  const bin = path.join(dir, "bin");
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, "zenity"), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
  process.env.PATH = bin;
}

describe("the export box", () => {
  it("is disabled with nothing to export", () => {
    render(<ExportButton count={0} table={() => TABLE} />);
    expect((screen.getByText(T.button).closest("button") as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ["a closed save dialog says nothing", () => zenity("exit 1"), ""],
    [
      "a folder that is not there says the file was not written",
      () => {
        process.env.DRAVIK_SAVE_AS = path.join(dir, "gone", "out");
      },
      `${T.notWritten} · ${T.causes.ENOENT}`,
    ],
    [
      "no dialog program says so",
      () => {
        process.env.PATH = dir;
      },
      T.noDialog,
    ],
    [
      "a dialog that fails for a reason of its own gives its words under the sentence",
      () => zenity("echo 'cannot open display' >&2; exit 255"),
      `${T.notWritten} · ${T.tryAgain}`,
      "cannot open display",
    ],
  ])("%s, and the box stays open with the form chosen", async (_, arrange, said, detail = "") => {
    arrange();
    render(<ExportButton count={3} table={() => TABLE} />);
    fireEvent.click(screen.getByText(T.button));
    expect(screen.getByText("3")).toBeTruthy();
    fireEvent.click(screen.getByText(T.csv));
    fireEvent.click(screen.getByText(T.save));
    const alert = () => document.querySelector(".note-alert .note-text")?.textContent ?? "";
    await waitFor(() => {
      expect((screen.getByText(T.save).closest("button") as HTMLButtonElement).disabled).toBe(false);
      // The alert shows in the draw after the answer; it says why in the user's words alone.
      expect(alert()).toBe(said);
    });
    expect(document.querySelector(".note-alert .note-detail")?.textContent ?? "").toBe(detail);
    expect(screen.getByText(T.csv).getAttribute("aria-pressed")).toBe("true");
    expect(fs.readdirSync(dir).filter((name) => name !== "bin")).toEqual([]);
  });
});
