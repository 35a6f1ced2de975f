// The moving company's cell of a receipt in a table: where the move starts and ends, and its note.
import type { Receipt } from "../../records/types/receipt.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.movePlaces;

/** The head over the cell: "لە کوێوە · بۆ کوێ". */
export const MOVE_PLACES_HEAD = `${T.fromHead} · ${T.toHead}`;

export function movePlacesLine(receipt: Pick<Receipt, "fromPlace" | "toPlace">): string {
  const parts: string[] = [];
  if (receipt.fromPlace) parts.push(`${T.from} ${receipt.fromPlace}`);
  if (receipt.toPlace) parts.push(`${T.to} ${receipt.toPlace}`);
  return parts.join(" ← ");
}

export function MovePlacesCell({ receipt }: { receipt: Pick<Receipt, "fromPlace" | "toPlace" | "note"> }) {
  const places = movePlacesLine(receipt);
  return (
    <td className="move-places">
      {places ? <strong>{places}</strong> : <span className="muted">-</span>}
      {receipt.note && (
        <div className="move-note">
          {T.note}: {receipt.note}
        </div>
      )}
    </td>
  );
}
