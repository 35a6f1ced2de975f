// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { BackupEntry, BackupSummary, DravikBridge } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { RestoreView } from "./RestoreView.tsx";

const T = SCREEN_TEXTS.restore;

afterEach(() => {
  cleanup();
  delete (window as { dravik?: unknown }).dravik;
});

const day = (date: string): BackupEntry => ({ name: date, kind: "day", date, time: "", bytes: 2048 });
const holding = (name: string, rows: number): BackupSummary => ({
  name,
  lists: [{ company: "clean", list: "receipts", backup: rows, today: 9 }],
});

/** The view on two backups whose summaries answer only when the test says so. */
function drawWaiting(more: Partial<DravikBridge> = {}) {
  const waiting = new Map<string, { answer: (s: BackupSummary) => void; fail: () => void }>();
  (window as { dravik?: Partial<DravikBridge> }).dravik = {
    ...more,
    backupsList: async () => [day("2026-12-22"), day("2026-12-21")],
    backupSummary: (name: string) =>
      new Promise<BackupSummary | null>((answer, fail) => waiting.set(name, { answer, fail })),
  } as unknown as Partial<DravikBridge>;
  render(<RestoreView company="clean" onBack={() => {}} />);
  const choose = async (name: string) => {
    const button = await waitFor(() => {
      const found = document.querySelector(`[data-backup="${name}"]`);
      if (!found) throw new Error(`no backup ${name} drawn`);
      return found;
    });
    fireEvent.click(button);
  };
  return { waiting, choose };
}

const restoreButton = () => document.querySelector<HTMLButtonElement>(".restore-actions button");

it("shows the summary of the backup chosen last, whatever answers first", async () => {
  const { waiting, choose } = drawWaiting();
  await choose("2026-12-22");
  await choose("2026-12-21");
  await act(async () => waiting.get("2026-12-21")?.answer(holding("2026-12-21", 4)));
  await act(async () => waiting.get("2026-12-22")?.answer(holding("2026-12-22", 7)));
  const cells = [...document.querySelectorAll(".restore-table td")].map((td) => td.textContent);
  expect(cells).toContain("4");
  expect(cells).not.toContain("7");
  expect(restoreButton()?.disabled).toBe(false);
});

it("a summary that cannot be read leaves no backup waiting for it", async () => {
  const { waiting, choose } = drawWaiting();
  await choose("2026-12-22");
  await act(async () => waiting.get("2026-12-22")?.fail());
  expect(await screen.findByRole("alertdialog")).toBeTruthy();
  expect(document.querySelector(".restore-spin")).toBeNull();
  expect(restoreButton()).toBeNull();
});

it("a restore stopped half-way closes the program once the user has read why", async () => {
  const closed = vi.fn();
  const { waiting, choose } = drawWaiting({ backupRestore: async () => "stopped", windowClose: closed });
  await choose("2026-12-22");
  await act(async () => waiting.get("2026-12-22")?.answer(holding("2026-12-22", 4)));
  fireEvent.click(restoreButton() as HTMLButtonElement);
  fireEvent.click(await screen.findByText(T.yes));
  expect(await screen.findByText(T.stopped)).toBeTruthy();
  expect(closed).not.toHaveBeenCalled();
  fireEvent.keyDown(window, { key: "Enter" });
  expect(closed).toHaveBeenCalledOnce();
});
