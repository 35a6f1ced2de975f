// What an edition build ships of the npm packages: only those the host imports when it runs,
// pinned by a lock file cut from the repository's own, so every PC installs the same versions.
import fs from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";

interface LockEntry {
  version?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  [field: string]: unknown;
}

export interface Lock {
  name: string;
  version: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, LockEntry>;
}

const BUILT_IN = new Set(builtinModules);
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"'./][^"']*)["']/g;

/** The package a bare import names: "a" of "a/b", "@s/a" of "@s/a/b"; none for Node's own. */
function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith("node:") || BUILT_IN.has(specifier.split("/")[0] ?? "")) return undefined;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** Every package the built JavaScript files in the folder import, sorted. */
export function importedPackages(folder: string): string[] {
  const found = new Set<string>();
  for (const entry of fs.readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".js")) continue;
    const text = fs.readFileSync(path.join(entry.parentPath, entry.name), "utf8");
    for (const [, specifier] of text.matchAll(SPECIFIER)) {
      const name = packageOf(specifier as string);
      if (name) found.add(name);
    }
  }
  return [...found].sort();
}

/** Where Node finds `name` from the package at `from` ("" for the root): its own folder first, then each parent's. */
function resolve(packages: Lock["packages"], from: string, name: string): string | undefined {
  for (let at = from; ; ) {
    const key = `${at ? `${at}/` : ""}node_modules/${name}`;
    if (packages[key]) return key;
    if (!at) return undefined;
    const cut = at.lastIndexOf("/node_modules/");
    at = cut >= 0 ? at.slice(0, cut) : "";
  }
}

/** The repository's lock cut down to the given run-time dependencies and everything they need. */
export function lockFor(root: Lock, dependencies: Record<string, string>): Lock {
  const kept: Lock["packages"] = {};
  const visit = (from: string, names: Iterable<string>) => {
    for (const name of names) {
      const key = resolve(root.packages, from, name);
      if (!key || kept[key]) continue;
      const { dev: _dev, devOptional, ...entry } = root.packages[key] as LockEntry;
      kept[key] = devOptional ? { ...entry, optional: true } : entry;
      visit(key, [
        ...Object.keys(entry.dependencies ?? {}),
        ...Object.keys(entry.optionalDependencies ?? {}),
        ...Object.keys(entry.peerDependencies ?? {}),
      ]);
    }
  };
  visit("", Object.keys(dependencies));
  const sorted = Object.fromEntries(Object.entries(kept).sort(([a], [b]) => a.localeCompare(b)));
  return {
    name: root.name,
    version: root.version,
    lockfileVersion: root.lockfileVersion,
    requires: true,
    packages: { "": { name: root.name, version: root.version, dependencies }, ...sorted },
  };
}
