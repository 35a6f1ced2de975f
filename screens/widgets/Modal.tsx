// A dimmed backdrop with a centred box that scrolls inside; Escape closes the innermost one only.
import { X } from "lucide-react";
import { type ReactNode, useRef } from "react";
import { createPortal } from "react-dom";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { useBoxFocus } from "./box-focus.ts";
import { ModalDepth, useModalEscape } from "./modal-stack.ts";

export interface BackdropProps {
  layer: number;
  onClose: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * The full-window backdrop every dialog stands on; a press on the backdrop itself closes. The focus
 * stays inside while it is open and goes back where it was when it closes.
 */
export function Backdrop({ layer, onClose, children, className = "" }: BackdropProps) {
  const ref = useRef<HTMLDivElement>(null);
  useBoxFocus(ref, layer);
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press beside the dialog closes it; Escape is handled for the keyboard
    <div
      ref={ref}
      className={`backdrop no-print ${className}`}
      style={{ zIndex: layer }}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {children}
    </div>,
    document.body,
  );
}

export interface ModalProps {
  title: ReactNode;
  width?: number;
  layer?: number;
  onClose: () => void;
  children?: ReactNode;
}

export function Modal({ title, width = 560, layer = 300, onClose, children }: ModalProps) {
  const depth = useModalEscape(onClose);
  return (
    // A modal inside another stands above it.
    <Backdrop layer={layer + depth} onClose={onClose}>
      <div className="modal" role="dialog" aria-modal="true" style={{ width }}>
        <div className="modal-head">
          <h2 className="modal-title">{title}</h2>
          <button
            type="button"
            className="icon-button"
            title={SCREEN_TEXTS.common.close}
            aria-label={SCREEN_TEXTS.common.close}
            onClick={onClose}
          >
            <X size={18} />
          </button>
        </div>
        <div className="modal-body">
          <ModalDepth.Provider value={depth}>{children}</ModalDepth.Provider>
        </div>
      </div>
    </Backdrop>
  );
}
