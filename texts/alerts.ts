// Notices from anywhere on the screen side (screens and papers) travel on one window-wide event to
// the frame's alert.

export const ALERT_EVENT = "dravik-alert";

/** Shows a notice in the frame's alert, from anywhere on the screen side. */
export function raiseAlert(text: string): void {
  window.dispatchEvent(new CustomEvent(ALERT_EVENT, { detail: text }));
}
