// The frame's help button and the short list of keyboard shortcuts it opens.
import { Keyboard } from "lucide-react";
import { useState } from "react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { Modal } from "../widgets/Modal.tsx";

const T = SCREEN_TEXTS.shortcuts;

const KEYS: [keys: string, what: string][] = [
  ["Ctrl + S", T.save],
  ["Ctrl + P", T.print],
  ["Ctrl + F", T.search],
  ["Esc", T.close],
];

export function ShortcutsHelp() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="side-item shortcuts-help"
        title={T.title}
        aria-label={T.help}
        onClick={() => setOpen(true)}
      >
        <span className="side-icon">
          <Keyboard size={20} aria-hidden />
        </span>
        <span className="side-label">{T.help}</span>
      </button>
      {open && (
        <Modal title={T.title} width={460} onClose={() => setOpen(false)}>
          <dl className="shortcut-list">
            {KEYS.map(([keys, what]) => (
              <div key={keys} className="shortcut-row">
                <dt>
                  <kbd dir="ltr">{keys}</kbd>
                </dt>
                <dd>{what}</dd>
              </div>
            ))}
          </dl>
          <p className="muted shortcut-note">{T.topOnly}</p>
          <button type="button" className="button button-wide" onClick={() => setOpen(false)}>
            {SCREEN_TEXTS.common.ok}
          </button>
        </Modal>
      )}
    </>
  );
}
