// Linking the company's number: the phone scans the QR code the host drew. The window follows the
// status, asks for a new code by itself when one runs out (five times at most), and stops a code
// wait when it closes.
import { LoaderCircle, MessageCircle } from "lucide-react";
import { useEffect, useRef } from "react";
import type { DravikBridge, WaStatus } from "../../bridge/bridge.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { Modal } from "../widgets/Modal.tsx";

const T = SCREEN_TEXTS.whatsapp;

/** How long after the link drops the window asks for a new code, and how many times at most. */
export const RETRY_MS = 1_500;
export const MAX_RETRIES = 5;

export interface LinkWindowProps {
  bridge: DravikBridge;
  company: string;
  title: string;
  status: WaStatus;
  linked: boolean;
  /** Whether an error shows now: no retry is made under it. */
  failing: boolean;
  onError: (text: string) => void;
  onClose: () => void;
}

export function LinkWindow({
  bridge,
  company,
  title,
  status,
  linked,
  failing,
  onError,
  onClose,
}: LinkWindowProps) {
  const retries = useRef(0);
  /** The status the window opened on: the opening's own connect answers it. */
  const opening = useRef(status);
  const connect = () => Promise.resolve(bridge.waConnect(company)).catch(() => onError(T.connectFailed));

  // Opening: a link that is off is asked to connect.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on opening
  useEffect(() => {
    if (status.state === "off") void connect();
  }, []);

  // Each time the link is seen off with no reason and no error showing, another code is asked for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the status only
  useEffect(() => {
    if (status === opening.current || status.state !== "off" || status.reason || failing) return;
    if (retries.current >= MAX_RETRIES) {
      close();
      onError(T.connectFailed);
      return;
    }
    retries.current++;
    // A status change in between drops the request.
    const timer = setTimeout(() => void connect(), RETRY_MS);
    return () => clearTimeout(timer);
  }, [status]);

  const close = () => {
    if (status.state !== "open") void Promise.resolve(bridge.waCancel(company)).catch(() => {});
    onClose();
  };

  return (
    <Modal title={title} width={860} onClose={close}>
      {linked ? (
        <div className="wa-linked-view">
          <span className="wa-mark">
            <MessageCircle size={44} aria-hidden />
          </span>
          <strong className="wa-linked-text">{T.linked}</strong>
          {status.me && (
            <span className="wa-me" dir="ltr">
              +{status.me}
            </span>
          )}
          <button
            type="button"
            className="button button-red"
            onClick={() => void Promise.resolve(bridge.waLogout(company)).catch(() => {})}
          >
            {T.logout}
          </button>
        </div>
      ) : (
        <div className="wa-link-view">
          <div className="wa-steps">
            <h3 className="wa-steps-head">{T.stepsHead}</h3>
            <ol>
              <li>{T.step1}</li>
              <li>{T.step2}</li>
              <li>{T.step3}</li>
              <li>{T.step4}</li>
            </ol>
          </div>
          <div className="wa-code">
            {status.state === "qr" && status.qr ? (
              <img className="wa-qr" src={status.qr} alt="QR" />
            ) : (
              <div className="wa-code-wait">
                <LoaderCircle className="spin" size={40} aria-hidden />
                <span>{T.wait}</span>
              </div>
            )}
          </div>
        </div>
      )}
    </Modal>
  );
}
