// The two square buttons beside a customer picker: a new customer, and the picked one's account.
import { UserPlus, UserRound } from "lucide-react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

const T = SCREEN_TEXTS.sale;

export interface CustomerTilesProps {
  /** Whether a customer of the list is picked; the account button waits for one. */
  picked: boolean;
  onNew: () => void;
  onProfile: () => void;
}

export function CustomerTiles({ picked, onNew, onProfile }: CustomerTilesProps) {
  return (
    <>
      <button type="button" className="sale-tile" onClick={onNew}>
        <UserPlus size={26} />
        {T.newCustomer}
      </button>
      <button type="button" className="sale-tile" disabled={!picked} onClick={onProfile}>
        <UserRound size={26} />
        {T.customerProfile}
      </button>
    </>
  );
}
