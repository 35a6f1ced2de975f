import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { GradientName } from "../gradients.ts";
import { IconTile } from "./IconTile.tsx";

export interface StatCardProps {
  label: ReactNode;
  value: ReactNode;
  icon: LucideIcon;
  gradient: GradientName;
  foot?: ReactNode;
}

export function StatCard({ label, value, icon, gradient, foot }: StatCardProps) {
  return (
    <div className="card stat-card">
      <div className="stat-top">
        <IconTile icon={icon} gradient={gradient} size={44} />
        <span className="stat-label">{label}</span>
      </div>
      <div className="stat-value">{value}</div>
      <div className="stat-rule" />
      {/* An empty foot keeps its line so that cards in a row stay level. */}
      <div className="stat-foot">{foot || "\u00a0"}</div>
    </div>
  );
}
