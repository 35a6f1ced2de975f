// Once a box's refusal is read and closed, the focus goes to the field the refusal is about.
import type { RefObject } from "react";

/** The alert's close: `fields` maps a refusal text to the aria-label of its field inside `box`. */
export function refusalFocus(
  box: RefObject<HTMLElement | null>,
  error: string,
  setError: (text: string) => void,
  fields: Record<string, string>,
): () => void {
  return () => {
    const label = fields[error];
    setError("");
    const field = label ? box.current?.querySelector<HTMLElement>(`[aria-label="${label}"]`) : null;
    // After the note has gone and handed the focus back.
    if (field) setTimeout(() => field.focus(), 0);
  };
}
