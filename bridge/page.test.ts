// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { DEV_KEY_PREFIX, listFiles } from "./page.ts";

it("keeps lists in the browser's own key store when there is no host", async () => {
  const files = listFiles(undefined);
  expect(await files.readStamped("move_receipts.json")).toEqual({ raw: null, stamp: "" });
  expect(await files.write("move_receipts.json", '[{"id":"r1"}]', "any stamp")).toBe(true);
  expect(await files.write("move_receipts", '[{"id":"r2"}]')).toBe(true);
  expect(localStorage.getItem(`${DEV_KEY_PREFIX}move_receipts`)).toBe('[{"id":"r2"}]');
  expect(await files.readStamped("move_receipts.json")).toEqual({ raw: '[{"id":"r2"}]', stamp: "" });
  expect(await files.readBak("move_receipts.json")).toBeNull();
});
