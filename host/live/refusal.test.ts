import { expect, it } from "vitest";
import { refusalOf } from "./outbox.ts";

it.each([
  [
    403,
    { code: 403, message: "This station may not write rows of clean.", data: {} },
    "This station may not write rows of clean.",
  ],
  [
    400,
    {
      code: 400,
      message: "Some of the given data is not valid.",
      data: { data: { code: "x", message: "Nested at most 64 levels deep." } },
    },
    "Some of the given data is not valid. · data: Nested at most 64 levels deep.",
  ],
  [413, {}, ""],
])("keeps the server's answer %i as status and readable message", (status, data, message) => {
  expect(refusalOf({ ok: false, status, data })).toEqual({ status, message });
});
