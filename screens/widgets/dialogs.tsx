// The three standard dialogs: a question before a serious step, a success note, and an alert.
import { Check, Trash2, TriangleAlert } from "lucide-react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { Backdrop, Modal } from "./Modal.tsx";
import { useModalEscape } from "./modal-stack.ts";

const T = SCREEN_TEXTS.common;

export interface ConfirmDialogProps {
  question: ReactNode;
  onYes: () => void;
  onClose: () => void;
  yesText?: string;
  /** A green yes with a tick, for a step that is not a deletion. */
  ok?: boolean;
}

export function ConfirmDialog({
  question,
  onYes,
  onClose,
  yesText = T.yesDelete,
  ok = false,
}: ConfirmDialogProps) {
  return (
    <Modal title={question} width={420} onClose={onClose}>
      <div className="dialog-buttons">
        <button type="button" className={`button ${ok ? "button-green" : "button-red"}`} onClick={onYes}>
          {ok ? <Check size={18} /> : <Trash2 size={18} />}
          {yesText}
        </button>
        <button type="button" className="button button-plain" onClick={onClose}>
          {T.cancel}
        </button>
      </div>
    </Modal>
  );
}

interface NoteBoxProps {
  tone: "done" | "alert";
  text: string;
  number?: string;
  detail?: string;
  onClose: () => void;
}

function NoteBox({ tone, text, number, detail, onClose }: NoteBoxProps) {
  const button = useRef<HTMLButtonElement>(null);
  // Taken as the note is drawn: a focus that came later could take it back from a field that
  // the press on the button has just focused.
  useLayoutEffect(() => button.current?.focus(), []);
  return (
    <div className={`note-box note-${tone}`} role="alertdialog" aria-modal="true">
      <div className="note-badge">{tone === "done" ? <Check size={30} /> : <TriangleAlert size={30} />}</div>
      <p className="note-text">{text}</p>
      {number && (
        <p className="note-number" dir="ltr">
          {number}
        </p>
      )}
      {detail && (
        <p className="note-detail" dir="ltr">
          {detail}
        </p>
      )}
      <button ref={button} type="button" className="button button-wide" onClick={onClose}>
        {T.ok}
      </button>
    </div>
  );
}

export interface DoneDialogProps {
  text: string;
  /** The number of what was saved ("#12", "CT-0103"), shown large under the text. */
  number?: string;
  /** A long line under the text, such as the place a file was saved at. */
  detail?: string;
  onClose: () => void;
}

/** Stays until closed, above every modal. A save with a number says it: `number`. */
export function DoneDialog({ text, number, detail, onClose }: DoneDialogProps) {
  useModalEscape(onClose);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Enter" || event.defaultPrevented) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <Backdrop layer={400} onClose={onClose}>
      <NoteBox tone="done" text={text} number={number} detail={detail} onClose={onClose} />
    </Backdrop>
  );
}

export interface AlertDialogProps {
  text: string;
  /** A long line under the text, such as the system's own words for a failure. */
  detail?: string;
  onClose?: () => void;
}

/**
 * Opens whenever its text changes to a non-empty value, above every other dialog. Escape and
 * Enter close it and go no further: a modal below stays open.
 */
export function AlertDialog({ text, detail, onClose }: AlertDialogProps) {
  const [shown, setShown] = useState(text);
  useEffect(() => setShown(text), [text]);
  const close = () => {
    setShown("");
    onClose?.();
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" && event.key !== "Enter") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      closeRef.current();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [shown]);
  if (!shown) return null;
  return (
    <Backdrop layer={600} onClose={close}>
      <NoteBox tone="alert" text={shown} detail={detail} onClose={close} />
    </Backdrop>
  );
}
