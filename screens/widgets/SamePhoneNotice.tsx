// Warns, while a phone is typed, that it already belongs to another customer, and offers that one.
import { findCustomerByPhone } from "../../records/customers.ts";
import type { Customer } from "../../records/types/customer.ts";
import { ltrIsolate } from "../../texts/bidi.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import "./pickers.css";
import { Avatar } from "./bits.tsx";

const T = SCREEN_TEXTS.pickers;

export interface SamePhoneNoticeProps<C extends Customer> {
  phone: string;
  customers: readonly C[];
  skipId?: string;
  useText?: string;
  onUse: (customer: C) => void;
}

export function SamePhoneNotice<C extends Customer>({
  phone,
  customers,
  skipId = "",
  useText = T.useCustomer,
  onUse,
}: SamePhoneNoticeProps<C>) {
  const owner = findCustomerByPhone(phone, customers, skipId) as C | undefined;
  if (!owner) return null;
  return (
    <div className="same-phone" role="status">
      <Avatar gradient="orange" company={owner.kind === "company"} size={38} />
      <div className="same-phone-text">
        <span className="same-phone-caption">{T.phoneBelongs}</span>
        <strong>
          {owner.name}
          {owner.code ? ` · ${ltrIsolate(owner.code)}` : ""}
        </strong>
      </div>
      <button type="button" className="button button-plain" onClick={() => onUse(owner)}>
        {useText}
      </button>
    </div>
  );
}
