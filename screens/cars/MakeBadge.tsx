import { CarFront } from "lucide-react";
import { makeColour } from "../../records/car-makes.ts";

/** A small rounded square in the make's colour with a car in it. */
export function MakeBadge({ make }: { make: string }) {
  return (
    <span className="make-badge" style={{ background: makeColour(make) }} aria-hidden>
      <CarFront size={16} color="#fff" />
    </span>
  );
}
