// The car makes and models the car form offers, and the badge colour of any make.
import { CAR_MAKE_TABLE } from "./car-models.ts";

/** Each make of the table with its models, in the table's order. */
export const carModels: ReadonlyMap<string, readonly string[]> = new Map(
  CAR_MAKE_TABLE.map((row) => [row.make, row.models]),
);

/** The makes in alphabetical order, letter case left out of the comparison (BMW after Bentley). */
export const carMakes: readonly string[] = CAR_MAKE_TABLE.map((row) => row.make).sort((a, b) => {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
});

/** The models of the make as written in the table; a make in another form or case has none. */
export function modelsOf(make: string): readonly string[] {
  return carModels.get(make) ?? [];
}

const MAKE_COLOURS: ReadonlyMap<string, string> = new Map(
  CAR_MAKE_TABLE.map((row) => [row.make, row.colour]),
);

export const BADGE_PALETTE = [
  "#2563EB",
  "#0EA5E9",
  "#16A34A",
  "#9333EA",
  "#DC2626",
  "#EA580C",
  "#0891B2",
  "#7C3AED",
  "#059669",
  "#DB2777",
] as const;

/** The make's own colour, or for any other text a palette colour that the text always gets. */
export function makeColour(make: string): string {
  const own = MAKE_COLOURS.get(make);
  if (own) return own;
  let hash = 0;
  for (let i = 0; i < make.length; i++) hash = (hash * 31 + make.charCodeAt(i)) >>> 0;
  return BADGE_PALETTE[hash % BADGE_PALETTE.length] as string;
}
