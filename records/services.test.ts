/*
 * Checks the services catalogue through the stored `services.json`. Saving by name and editing by
 * id treat blank translations differently, and the tests pin down both, along with the refusals
 * that must leave the file untouched.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import { dataOp } from "./queue.ts";
import { REFUSALS } from "./refusals.ts";
import { deleteService, editService, saveServiceByName } from "./services.ts";
import { snapshotFiles } from "./test-files.ts";
import { connectTestStore } from "./test-store.ts";
import type { Service } from "./types/receipt.ts";

const carpet: Service = {
  id: "s1",
  name: "Farsh",
  nameAr: "سجاد",
  nameEn: "",
  price: 1000,
  kind: "carpet",
  createdAt: 1,
};

describe("the services catalogue", () => {
  it("changes only the price and the blank other-language names of a service of the same name", async () => {
    const store = connectTestStore("clean");
    store.land("services.json", [carpet]);
    // Names match regardless of case and outer spaces, yet the stored spelling "Farsh" stays.
    // 1,500.5 rounds to 1,501, and the blank Arabic name keeps the stored one.
    await dataOp(() => saveServiceByName(" farsh ", 1500.5, " ", " Carpet "));
    expect(store.json("services.json")).toEqual([{ ...carpet, price: 1501, nameEn: "Carpet" }]);
    // A blank name adds nothing, so the next new service sits at index 1.
    await dataOp(() => saveServiceByName("  ", 5));
    const { services } = await dataOp(() => saveServiceByName(" پاککردنەوە ", 2000));
    expect(services[1]).toEqual({
      id: expect.any(String),
      name: "پاککردنەوە",
      nameAr: "",
      nameEn: "",
      price: 2000,
      createdAt: expect.any(Number),
    });
  });

  it.each([
    ["no name", " ", 5, REFUSALS.serviceName],
    ["no price", "x", 0.4, REFUSALS.servicePrice],
    ["the name of another service", " FARSH", 5, REFUSALS.serviceTaken],
  ])("refuses an edit with %s", async (_case, name, price, message) => {
    const store = connectTestStore("clean");
    // The edits target s2; " FARSH" collides with s1 once trimmed and compared without case.
    store.land("services.json", [carpet, { ...carpet, id: "s2", name: "other", kind: undefined }]);
    const before = snapshotFiles(store);
    await expect(dataOp(() => editService("s2", name, price))).rejects.toThrow(new UserError(message));
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("edits a service keeping its kind and time, and deletes one", async () => {
    const store = connectTestStore("clean");
    store.land("services.json", [carpet]);
    // A service's own name is no clash. Here a blank Arabic name clears the stored one, unlike
    // saving by name.
    await dataOp(() => editService("s1", " farsh ", 1200, "", " Rug "));
    expect(store.json("services.json")).toEqual([
      { ...carpet, name: "farsh", nameAr: "", nameEn: "Rug", price: 1200 },
    ]);
    await expect(dataOp(() => editService("gone", "y", 1))).rejects.toThrow(
      new UserError(REFUSALS.saveFailed),
    );
    await dataOp(() => deleteService("s1"));
    expect(store.json("services.json")).toEqual([]);
  });
});
