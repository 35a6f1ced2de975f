// The system's save dialog, asked for the place of a new file: PowerShell's SaveFileDialog on
// Windows, AppleScript's file-name chooser on macOS, zenity or kdialog on Linux. The suggested name
// travels as an argument or in the environment, never inside a command's text.
import { execFile } from "node:child_process";
import fs from "node:fs";
import { type Machine, pathsOf, THIS_MACHINE } from "../folders.ts";

/** Development and test runs only: the path every save dialog answers at once. */
export const SAVE_AS_SETTING = "DRAVIK_SAVE_AS";

/** There is no dialog program on this PC; the message says what to install. */
export class NoSaveDialog extends Error {}

export const NO_DIALOG_LINUX =
  "No save dialog program was found: install zenity (or kdialog), then export again.";

export interface DialogAsk {
  /** The file name offered, with its ending. */
  name: string;
  /** The ending without its dot, for the dialog's file type filter. */
  ending: string;
  title: string;
}

export interface DialogRun {
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** Whether an exit with this code and error text means the user closed the dialog without a choice. */
  cancelled: (code: number, stderr: string) => boolean;
}

const WINDOWS_SCRIPT = [
  "Add-Type -AssemblyName System.Windows.Forms",
  "[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false",
  "$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }",
  "$dialog = New-Object System.Windows.Forms.SaveFileDialog",
  "$dialog.Title = $env:DRAVIK_DIALOG_TITLE",
  "$dialog.FileName = $env:DRAVIK_DIALOG_NAME",
  "$dialog.Filter = $env:DRAVIK_DIALOG_FILTER",
  "$dialog.InitialDirectory = [Environment]::GetFolderPath('MyDocuments')",
  "$dialog.OverwritePrompt = $true",
  "if ($dialog.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { $dialog.FileName }",
].join("; ");

const MAC_SCRIPT = [
  "on run argv",
  "POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))",
  "end run",
];

function findOnPath(machine: Machine, name: string): string | undefined {
  const p = pathsOf(machine.platform);
  const folders = (machine.env.PATH ?? "").split(p.delimiter).filter(Boolean);
  for (const folder of folders) {
    const file = p.join(folder, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** The dialog program of this system and how it is asked; throws `NoSaveDialog` when there is none. */
export function dialogRun(ask: DialogAsk, machine: Machine = THIS_MACHINE): DialogRun {
  if (machine.platform === "win32") {
    return {
      command: "powershell.exe",
      args: ["-NoProfile", "-NonInteractive", "-STA", "-Command", WINDOWS_SCRIPT],
      env: {
        DRAVIK_DIALOG_TITLE: ask.title,
        DRAVIK_DIALOG_NAME: ask.name,
        DRAVIK_DIALOG_FILTER: `${ask.ending.toUpperCase()} (*.${ask.ending})|*.${ask.ending}`,
      },
      // A closed dialog prints nothing and ends well.
      cancelled: () => false,
    };
  }
  if (machine.platform === "darwin") {
    return {
      command: "osascript",
      args: [...MAC_SCRIPT.flatMap((line) => ["-e", line]), ask.title, ask.name],
      // "User canceled. (-128)"
      cancelled: (code, stderr) => code === 1 && stderr.includes("-128"),
    };
  }
  const suggested = pathsOf(machine.platform).join(machine.home, ask.name);
  const zenity = findOnPath(machine, "zenity");
  if (zenity) {
    return {
      command: zenity,
      args: [
        "--file-selection",
        "--save",
        "--confirm-overwrite",
        `--title=${ask.title}`,
        `--filename=${suggested}`,
        `--file-filter=*.${ask.ending}`,
      ],
      cancelled: (code) => code === 1,
    };
  }
  const kdialog = findOnPath(machine, "kdialog");
  if (kdialog) {
    return {
      command: kdialog,
      args: ["--title", ask.title, "--getsavefilename", suggested, `*.${ask.ending}`],
      cancelled: (code) => code === 1,
    };
  }
  throw new NoSaveDialog(NO_DIALOG_LINUX);
}

/** Runs the dialog: the path picked, or null when the user closed it without one. */
export function runDialog(run: DialogRun, machine: Machine = THIS_MACHINE): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile(
      run.command,
      run.args,
      { env: { ...machine.env, ...run.env }, encoding: "utf8", windowsHide: true },
      (error, stdout, stderr) => {
        const code = typeof error?.code === "number" ? error.code : undefined;
        if (error && (error as NodeJS.ErrnoException).code === "ENOENT") {
          reject(new NoSaveDialog(`The save dialog program ${run.command} was not found.`));
        } else if (code !== undefined && run.cancelled(code, String(stderr))) resolve(null);
        else if (error) reject(new Error(String(stderr).trim() || error.message));
        // A byte-order mark some consoles put before their first output is no part of the path.
        else resolve(stdout.replace(/^\uFEFF/, "").replace(/\r?\n$/, "") || null);
      },
    );
  });
}

/**
 * The dialog's answer with the ending the user left off. The dialog asked about replacing the name
 * the user gave, not the one with its ending: where that one is taken, the next free "NAME (2)" is.
 */
function endedAnswer(picked: string, ending: string): string {
  if (picked.toLowerCase().endsWith(`.${ending}`)) return picked;
  for (let n = 1; ; n++) {
    const file = n === 1 ? `${picked}.${ending}` : `${picked} (${n}).${ending}`;
    if (!fs.existsSync(file)) return file;
  }
}

/**
 * Asks where to save: `DRAVIK_SAVE_AS` in a development run, the system's dialog otherwise. Gives
 * null when the user closed the dialog without a choice.
 */
export async function askSavePath(
  ask: DialogAsk,
  development: boolean,
  machine: Machine = THIS_MACHINE,
): Promise<string | null> {
  const preset = development ? machine.env[SAVE_AS_SETTING]?.trim() : undefined;
  if (preset) return preset;
  const picked = await runDialog(dialogRun(ask, machine), machine);
  return picked === null ? null : endedAnswer(picked, ask.ending);
}
