import type { ReactNode } from "react";
import { type GradientName, gradientFill } from "../gradients.ts";

export interface SegmentedOption<V extends string> {
  value: V;
  label: ReactNode;
}

export interface SegmentedControlProps<V extends string> {
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange: (value: V) => void;
  column?: boolean;
  colors?: Partial<Record<V, GradientName>>;
}

export function SegmentedControl<V extends string>({
  value,
  options,
  onChange,
  column = false,
  colors,
}: SegmentedControlProps<V>) {
  return (
    <div className={`segmented${column ? " segmented-column" : ""}`}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={selected}
            className={`segment${selected ? " segment-on" : ""}`}
            style={selected ? { background: gradientFill(colors?.[option.value] ?? "blue") } : undefined}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
