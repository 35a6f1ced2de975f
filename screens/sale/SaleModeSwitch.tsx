// The cash or debt switch of a sale or a contract; debt shows red.
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import type { SaleMode } from "./sale-draft.ts";

export interface SaleModeSwitchProps {
  value: SaleMode;
  texts: { cash: string; debt: string };
  onChange: (mode: SaleMode) => void;
}

export function SaleModeSwitch({ value, texts, onChange }: SaleModeSwitchProps) {
  return (
    <SegmentedControl
      value={value}
      options={[
        { value: "cash", label: texts.cash },
        { value: "debt", label: texts.debt },
      ]}
      colors={{ debt: "red" }}
      onChange={onChange}
    />
  );
}
