/*
 * Checks the two steps that decide which npm packages an edition carries. importedPackages reads a
 * small made-up host written to a temporary folder, and lockFor cuts first a hand-made lock, then
 * the repository's own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { importedPackages, type Lock, lockFor } from "./host-packages.ts";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-host-packages-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe("what an edition build ships", () => {
  it("finds the packages the built host imports, statically or when it runs", () => {
    fs.mkdirSync(path.join(tmp, "host", "live"), { recursive: true });
    fs.writeFileSync(
      path.join(tmp, "host", "main.js"),
      'import fs from "node:fs";\nimport path from "path";\nimport puppeteer from "puppeteer-core";\nimport { x } from "./live/link.js";\n',
    );
    // Lies one folder down, so the search must go into subfolders. It covers a dynamic import of a
    // path inside a scoped package and an import with no "from".
    fs.writeFileSync(
      path.join(tmp, "host", "live", "link.js"),
      'export const x = async () => (await import("@scope/printer/lib/index.js")).print;\nimport "qrcode";\n',
    );
    // The text would match as an import; only the file's ending keeps it out.
    fs.writeFileSync(path.join(tmp, "host", "notes.txt"), 'import "not-code";');
    expect(importedPackages(path.join(tmp, "host"))).toEqual(["@scope/printer", "puppeteer-core", "qrcode"]);
  });

  it("cuts the lock down to those packages and all they need, where Node would find them", () => {
    // Package b is there twice: version 2 inside a, version 1 at the top. e is reached only as a
    // peer of c.
    const root: Lock = {
      name: "dravik",
      version: "1.0.0",
      lockfileVersion: 3,
      packages: {
        "": { name: "dravik", dependencies: { a: "1", react: "1" }, devDependencies: { vite: "1" } },
        "node_modules/a": {
          version: "1",
          dependencies: { b: "2", c: "1" },
          optionalDependencies: { d: "1" },
        },
        "node_modules/a/node_modules/b": { version: "2" },
        "node_modules/b": { version: "1", dev: true },
        "node_modules/c": { version: "1", peerDependencies: { e: "1" } },
        "node_modules/d": { version: "1", devOptional: true, os: ["win32"] },
        "node_modules/e": { version: "1" },
        "node_modules/react": { version: "1" },
        "node_modules/vite": { version: "1", dev: true },
      },
    };
    // From a, its own b is found first, so the top-level b is left out. d trades devOptional for
    // optional, and react goes although the old root lists it, since only the given dependencies
    // start the walk.
    expect(lockFor(root, { a: "1" }).packages).toEqual({
      "": { name: "dravik", version: "1.0.0", dependencies: { a: "1" } },
      "node_modules/a": root.packages["node_modules/a"],
      "node_modules/a/node_modules/b": { version: "2" },
      "node_modules/c": root.packages["node_modules/c"],
      "node_modules/d": { version: "1", optional: true, os: ["win32"] },
      "node_modules/e": { version: "1" },
    });

    // The repository's own lock: the host's packages, and none of the screens' or the tools'.
    const real = JSON.parse(
      fs.readFileSync(path.join(import.meta.dirname, "..", "package-lock.json"), "utf8"),
    );
    const cut = Object.keys(lockFor(real, { "puppeteer-core": "*" }).packages);
    // Only puppeteer-core was asked for, so ws can be here only because the walk followed
    // dependencies.
    expect(cut).toContain("node_modules/ws");
    // The closing $ matches a package's own entry at any depth, but not longer names such as
    // react-dom.
    expect(cut.filter((key) => /node_modules\/(react|vite|typescript|better-sqlite3)$/.test(key))).toEqual(
      [],
    );
  });
});
