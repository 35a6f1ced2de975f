import type { LucideIcon } from "lucide-react";
import { type GradientName, gradientFill, gradientTone } from "../gradients.ts";

export interface IconTileProps {
  icon: LucideIcon;
  gradient: GradientName;
  size?: number;
}

/** A square of the gradient holding its icon in white. */
export function IconTile({ icon: Icon, gradient, size = 56 }: IconTileProps) {
  return (
    <span
      className="icon-tile"
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(size * 0.28),
        background: gradientFill(gradient),
        boxShadow: `0 6px 16px -6px ${gradientTone(gradient)}`,
      }}
    >
      <Icon size={Math.round(size * 0.47)} color="#fff" strokeWidth={2} aria-hidden />
    </span>
  );
}
