import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { companyToOpen, pageQuery, readEdition, stationNeeded, stationOf } from "./stations.ts";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-stations-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

function manifest(content: string | null): string {
  const file = path.join(tmp, `manifest-${Math.random().toString(36).slice(2)}.json`);
  if (content !== null) fs.writeFileSync(file, content);
  return file;
}

describe("readEdition", () => {
  it.each([
    ['{"edition":"move"}', {}, "move"],
    ['{"edition":"move"}', { DRAVIK_EDITION: "wood" }, "move"],
    ['{"edition":"full"}', { DRAVIK_EDITION: "wood" }, "wood"],
    ['{"edition":"pest"}', { DRAVIK_EDITION: "laundry" }, "laundry"],
    ["{}", { DRAVIK_EDITION: "clean" }, "full"],
    ["not json", { DRAVIK_EDITION: "wood" }, "wood"],
    [null, {}, "full"],
  ])("manifest %s with %j gives %s", (content, env, edition) => {
    expect(readEdition(manifest(content), env)).toBe(edition);
  });
});

describe("stations and servers", () => {
  it("uses the saved settings, and the edition's user when none is saved", () => {
    expect(stationOf("move", { password: "pw", server: "http://10.0.0.2:8090//" }, false)).toEqual({
      station: { user: "move-office", password: "pw" },
      server: "http://10.0.0.2:8090",
    });
    expect(stationOf("full", {}, false)).toEqual({ station: { user: "owner", password: "" }, server: "" });
  });

  it("works without a server, and says why, when the saved address is none", () => {
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(stationOf("move", { password: "pw", server: "192.168.1.10:8090" }, false).server).toBe("");
    expect(said.mock.calls[0]?.[0]).toContain('"192.168.1.10:8090" is not a server address');
    said.mockRestore();
  });

  it("lets only a development run take them from the environment", () => {
    const env = { DRAVIK_STATION: "pc2", DRAVIK_PASSWORD: "x", DRAVIK_SERVER: "http://127.0.0.1:9000/" };
    const saved = { user: "owner", password: "saved", server: "http://server:8090" };
    expect(stationOf("full", saved, true, env)).toEqual({
      station: { user: "pc2", password: "x" },
      server: "http://127.0.0.1:9000",
    });
    expect(stationOf("full", saved, false, env)).toEqual({
      station: { user: "owner", password: "saved" },
      server: "http://server:8090",
    });
  });
});

describe("stationNeeded: whether the window asks for the station first", () => {
  it.each([
    ["nothing saved", {}, false, {}, true],
    ["a station saved without a server", { user: "owner", password: "pw" }, false, {}, true],
    ["a server saved", { server: "http://server:8090" }, false, {}, false],
    ["working alone chosen", { server: "" }, false, {}, false],
    ["a development run naming a server", {}, true, { DRAVIK_SERVER: "http://127.0.0.1:9000" }, false],
    ["a development run naming none", {}, true, { DRAVIK_SERVER: "" }, false],
    ["an installed build ignores DRAVIK_SERVER", {}, false, { DRAVIK_SERVER: "http://127.0.0.1:9000" }, true],
  ])("%s", (_, saved, development, env, needed) => {
    expect(stationNeeded(saved, development, env)).toBe(needed);
  });
});

describe("page query and opening companies", () => {
  it.each([
    [undefined, undefined, ""],
    ["move", undefined, "?company=move"],
    ["nonsense", undefined, ""],
    ["clean", "move", "?company=move&only=1"],
    [undefined, "wood", "?company=wood&only=1"],
  ] as const)("company %s in a program of %s loads %j", (company, only, query) => {
    expect(pageQuery(company, only)).toBe(query);
  });

  it.each([
    ["move", ["clean", "move", "laundry", "wood", "pest"], "move"],
    ["clean", ["move"], "move"],
    ["../etc", ["clean", "move", "laundry", "wood", "pest"], "clean"],
    [42, ["laundry"], "laundry"],
  ] as const)("open-company %j among %j opens %s", (key, companies, opened) => {
    expect(companyToOpen(key, companies)).toBe(opened);
  });
});

describe("the station command", () => {
  const tsx = path.resolve("node_modules/.bin/tsx");
  const env = { ...process.env, XDG_CONFIG_HOME: path.join(tmp, "config"), DRAVIK_EDITION: "laundry" };
  const secret = "s3cret-pässword";

  it("saves the station owner-only and never prints the password", () => {
    const out = execFileSync(tsx, ["host/station-setup.ts", "--server", "http://192.168.1.5:8090/"], {
      env,
      input: `${secret}\n`,
      encoding: "utf8",
    });
    expect(out).not.toContain(secret);
    const file = path.join(tmp, "config", "Dravik Laundry", "station.json");
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toEqual({
      server: "http://192.168.1.5:8090",
      password: secret,
    });

    execFileSync(tsx, ["host/station-setup.ts", "--user", "laundry-2", "--keep-password"], {
      env,
      input: "",
    });
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toMatchObject({ user: "laundry-2", password: secret });

    const seen = execFileSync(
      tsx,
      ["-e", 'import("./host/stations.ts").then(s => console.log(s.STATION.user, s.SERVER, s.PRODUCT_NAME))'],
      { env, encoding: "utf8" },
    );
    expect(seen.trim()).toBe("laundry-2 http://192.168.1.5:8090 Dravik Laundry");
  });

  it("refuses an address that is not a server", () => {
    expect(() =>
      execFileSync(tsx, ["host/station-setup.ts", "--server", "ftp://x"], {
        env,
        input: "pw",
        stdio: "pipe",
      }),
    ).toThrow(/not a server address/);
  });
});
