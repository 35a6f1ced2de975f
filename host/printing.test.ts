import { expect, it } from "vitest";
import { parseLpstat } from "./printing.ts";

it("reads CUPS's printers with their descriptions and the default", () => {
  const printers = [
    "printer DravikPDF is idle.  enabled since Wed Dec 23 02:25:05 2026",
    "\tForm mounted:",
    "\tDescription: Office PDF",
    "\tLocation: ",
    "printer HP_LaserJet_M15 disabled since Wed Dec 23 02:25:05 2026 -",
    "\tDescription: ",
    "\tAlerts: none",
  ].join("\n");
  expect(parseLpstat(printers, "system default destination: HP_LaserJet_M15\n")).toEqual([
    { name: "DravikPDF", label: "Office PDF", isDefault: false },
    { name: "HP_LaserJet_M15", label: "HP_LaserJet_M15", isDefault: true },
  ]);
  expect(parseLpstat("", "no system default destination\n")).toEqual([]);
});
