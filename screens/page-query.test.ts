import { expect, it } from "vitest";
import { readPageQuery } from "./page-query.ts";

it.each([
  ["", { company: "clean", companyGiven: false, singleCompany: false, phoneLayout: false }],
  ["?company=move", { company: "move", companyGiven: true, singleCompany: false, phoneLayout: false }],
  ["?company=wood&only=1", { company: "wood", companyGiven: true, singleCompany: true, phoneLayout: false }],
  [
    "?company=shared&phone=1",
    { company: "clean", companyGiven: false, singleCompany: false, phoneLayout: true },
  ],
  [
    "?company=MOVE&only=yes",
    { company: "clean", companyGiven: false, singleCompany: false, phoneLayout: false },
  ],
])("reads %j", (search, expected) => {
  expect(readPageQuery(search)).toEqual(expected);
});
