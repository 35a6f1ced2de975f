// The customer field at the head of a sale or a contract: the list's customers by name and phone,
// and the customer that a picked or typed text names.
import { useMemo } from "react";
import { activeCustomers } from "../../records/customers.ts";
import type { Customer } from "../../records/types/customer.ts";
import { customerPickLabel, matchPickedCustomer } from "../widgets/customer-pick.ts";
import { SearchPicker } from "../widgets/SearchPicker.tsx";

export interface CustomerPickerProps {
  customers: readonly Customer[];
  /** The customer picked; with none, the field shows the name typed. */
  picked: Customer | undefined;
  typed: string;
  label: string;
  placeholder: string;
  /** A typed name that is no customer stays, and is offered as the last row. */
  free: boolean;
  focus: boolean;
  /** The customer the text names, if any, and the text itself, trimmed. */
  onPick: (customer: Customer | undefined, typed: string) => void;
}

export function CustomerPicker({
  customers,
  picked,
  typed,
  label,
  placeholder,
  free,
  focus,
  onPick,
}: CustomerPickerProps) {
  // Worked out once per change of the customers list, not on every key pressed in the screen.
  const options = useMemo(() => activeCustomers(customers).map(customerPickLabel), [customers]);
  return (
    <SearchPicker
      aria-label={label}
      className="sale-customer"
      dir="rtl"
      value={picked ? customerPickLabel(picked) : typed}
      options={options}
      placeholder={placeholder}
      free={free}
      add={free}
      focus={focus}
      onChange={(text) => onPick(matchPickedCustomer(text, customers), text.trim())}
    />
  );
}
