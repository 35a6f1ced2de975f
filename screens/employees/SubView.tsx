// An employee's days or money: a box over the list, or in the phone layout the whole page with
// the phone bar's title and back button.
import { type ReactNode, useEffect, useRef } from "react";
import { phoneBack } from "../frame/phone-back.ts";
import { Modal } from "../widgets/Modal.tsx";

export interface SubViewProps {
  title: string;
  /** The employee's name, at the top of the page in the phone layout. */
  name: string;
  phone: boolean;
  width?: number;
  onClose: () => void;
  children: ReactNode;
}

export function SubView({ title, name, phone, width = 620, onClose, children }: SubViewProps) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!phone) return;
    phoneBack.set({ title, back: () => close.current() });
    return () => phoneBack.set(null);
  }, [phone, title]);
  if (!phone) {
    return (
      <Modal title={title} width={width} onClose={onClose}>
        {children}
      </Modal>
    );
  }
  return (
    <section className="emp-page" aria-label={title}>
      <h1 className="emp-page-name">{name}</h1>
      {children}
    </section>
  );
}
