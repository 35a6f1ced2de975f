// The live link's status as the screens see it, and the notices pushed to every window.
import type { LiveStatus, NoticePayloads } from "../../bridge/bridge.ts";

export type Notify = <C extends "live-status" | "live-data">(
  channel: C,
  ...payload: NoticePayloads[C]
) => void;

let status: LiveStatus = { state: "off", waiting: 0, lastOk: 0, message: "" };
let notify: Notify = () => {};
let counts = () => ({ waiting: 0, stuck: 0 });

export function setNotify(send: Notify): void {
  notify = send;
}

export function getLiveStatus(): LiveStatus {
  return { ...status };
}

/** Where the status finds how many changes wait and how many are set aside. */
export function countWith(source: () => { waiting: number; stuck: number }): void {
  counts = source;
}

/** Merges a part of the status and announces it; set-aside rows outrank every other message. */
export function tell(part: Partial<LiveStatus>): void {
  const { waiting, stuck } = counts();
  status = { ...status, ...part, waiting: part.waiting ?? waiting };
  if (stuck > 0) status = { ...status, state: "error", message: `stuck ${stuck}` };
  notify("live-status", getLiveStatus());
}

export function tellLists(names: string[]): void {
  notify("live-data", names);
}
