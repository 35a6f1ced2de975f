import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataDirCandidates, resolveDataDir } from "./data-folder.ts";

const DATA_FOLDER = "Dravik Service Data";

describe("data folder candidates", () => {
  it.each([
    [
      "Windows with a system drive",
      { platform: "win32" as const, env: { SystemDrive: "D:" }, home: "C:\\Users\\sara" },
      true,
      ["D:\\Dravik Service Data", "C:\\Users\\sara\\Documents\\Dravik Service Data"],
    ],
    [
      "Windows without one",
      { platform: "win32" as const, env: {}, home: "C:\\Users\\sara" },
      false,
      ["C:\\Dravik Service Data", "C:\\Users\\sara\\Documents\\Dravik Service Data"],
    ],
    [
      "a development run on Windows",
      { platform: "win32" as const, env: { DRAVIK_DATA_DIR: "E:\\test" }, home: "C:\\Users\\sara" },
      true,
      ["E:\\test", "C:\\Dravik Service Data", "C:\\Users\\sara\\Documents\\Dravik Service Data"],
    ],
    [
      "an installed build ignores DRAVIK_DATA_DIR",
      { platform: "linux" as const, env: { DRAVIK_DATA_DIR: "/tmp/t" }, home: "/home/sara" },
      false,
      ["/home/sara/Dravik Service Data"],
    ],
    [
      "macOS",
      { platform: "darwin" as const, env: {}, home: "/Users/sara" },
      true,
      ["/Users/sara/Dravik Service Data"],
    ],
  ])("%s", (_, machine, development, expected) => {
    expect(dataDirCandidates({ dataFolder: DATA_FOLDER, privateFolder: "/p", development, machine })).toEqual(
      expected,
    );
  });
});

describe("resolving the data folder", () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-dir-"));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(root, { recursive: true, force: true });
  });
  const options = (env: NodeJS.ProcessEnv) => ({
    dataFolder: DATA_FOLDER,
    privateFolder: path.join(root, "private"),
    development: true,
    machine: { platform: process.platform, env, home: path.join(root, "home") },
  });

  it("creates the first candidate with its parents", () => {
    const wanted = path.join(root, "a", "b", "data");
    expect(resolveDataDir(options({ DRAVIK_DATA_DIR: wanted }))).toBe(wanted);
    expect(fs.statSync(wanted).isDirectory()).toBe(true);
  });

  it("moves on from a candidate that cannot be made, to the private folder last", () => {
    const blocker = path.join(root, "file");
    fs.writeFileSync(blocker, "");
    fs.writeFileSync(path.join(root, "home"), "");
    expect(resolveDataDir(options({ DRAVIK_DATA_DIR: path.join(blocker, "data") }))).toBe(
      path.join(root, "private", DATA_FOLDER),
    );
  });

  function unwritable(folder: string, failures: number) {
    const real = fs.writeFileSync;
    let left = failures;
    return vi.spyOn(fs, "writeFileSync").mockImplementation(((
      file: fs.PathOrFileDescriptor,
      ...rest: unknown[]
    ) => {
      if (String(file).startsWith(folder) && left-- > 0)
        throw Object.assign(new Error("EBUSY"), { code: "EBUSY" });
      return (real as (...a: unknown[]) => void)(file, ...rest);
    }) as typeof real);
  }

  it("waits for a folder holding lists that is busy for a moment", () => {
    const lists = path.join(root, "lists");
    fs.mkdirSync(lists);
    fs.writeFileSync(path.join(lists, "receipts.json"), "[]");
    unwritable(lists, 5);
    expect(resolveDataDir(options({ DRAVIK_DATA_DIR: lists }))).toBe(lists);
  });

  it("refuses to start on an empty folder when the one holding the lists stays unwritable", () => {
    const lists = path.join(root, "lists");
    fs.mkdirSync(lists);
    fs.writeFileSync(path.join(lists, "receipts.json"), "[]");
    unwritable(lists, 1000);
    expect(() => resolveDataDir(options({ DRAVIK_DATA_DIR: lists }))).toThrow(lists);
  });
});
