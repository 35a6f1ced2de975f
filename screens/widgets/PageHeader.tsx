import { ArrowRight, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { GradientName } from "../gradients.ts";
import { IconTile } from "./IconTile.tsx";

export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="back-button" onClick={onBack}>
      <ArrowRight size={18} aria-hidden />
      {SCREEN_TEXTS.common.back}
    </button>
  );
}

export interface PageHeaderProps {
  icon: LucideIcon;
  gradient?: GradientName;
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
}

export function PageHeader({ icon, gradient = "blue", title, onBack, actions }: PageHeaderProps) {
  return (
    <header className="page-header">
      {onBack && <BackButton onBack={onBack} />}
      <div className="page-header-row">
        <IconTile icon={icon} gradient={gradient} size={46} />
        <h1 className="page-title">{title}</h1>
        {actions && <div className="page-actions">{actions}</div>}
      </div>
    </header>
  );
}
