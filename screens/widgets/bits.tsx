// Small pieces the screens share that have no behaviour of their own.
import { Building2, User } from "lucide-react";
import type { ReactNode } from "react";
import { type GradientName, gradientFill, gradientTone } from "../gradients.ts";

export function FieldLabel({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the label's child
    <label className="field">
      <span className="field-label">{label}</span>
      {children}
    </label>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="section-title">{children}</h2>;
}

/** A pill filled with the gradient, or (faint) in the tone's colour on a light tint of it. */
export function Pill({
  gradient,
  faint = false,
  children,
}: {
  gradient: GradientName;
  faint?: boolean;
  children: ReactNode;
}) {
  const tone = gradientTone(gradient);
  const style = faint
    ? { color: tone, background: `color-mix(in srgb, ${tone} 12%, white)` }
    : { color: "#fff", background: gradientFill(gradient) };
  return (
    <span className="pill" style={style}>
      {children}
    </span>
  );
}

export function Avatar({
  gradient = "blue",
  company = false,
  size = 40,
}: {
  gradient?: GradientName;
  company?: boolean;
  size?: number;
}) {
  const Icon = company ? Building2 : User;
  return (
    <span className="avatar" style={{ width: size, height: size, background: gradientFill(gradient) }}>
      <Icon size={Math.round(size * 0.5)} color="#fff" aria-hidden />
    </span>
  );
}

/** A table's head: the heads given, then one blank over the rows' buttons. */
export function TableHead({ heads }: { heads: readonly string[] }) {
  return (
    <thead>
      <tr>
        {heads.map((head) => (
          <th key={head}>{head}</th>
        ))}
        <th />
      </tr>
    </thead>
  );
}

/** The one row of a table with nothing in it. */
export function EmptyRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <tr className="empty-row">
      <td colSpan={columns}>{children}</td>
    </tr>
  );
}
