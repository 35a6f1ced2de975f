// The phone bar's slot for a screen's sub-view: its title and where back goes.
import { useSyncExternalStore } from "react";

export interface PhoneBack {
  title: string;
  back: () => void;
}

let slot: PhoneBack | null = null;
const listeners = new Set<() => void>();

export const phoneBack = {
  get: (): PhoneBack | null => slot,
  /** Sets the slot, or empties it with null; the bar redraws at once. */
  set(next: PhoneBack | null): void {
    slot = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function usePhoneBack(): PhoneBack | null {
  return useSyncExternalStore(phoneBack.subscribe, phoneBack.get, phoneBack.get);
}
