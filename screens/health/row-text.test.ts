import { expect, it } from "vitest";
import { DATA_SET_LISTS } from "../../records/data-set.ts";
import { listText } from "./row-text.ts";

it("names every list the live link sends in the screen's words", () => {
  expect(Object.values(DATA_SET_LISTS).filter((list) => listText(list) === list)).toEqual([]);
});
