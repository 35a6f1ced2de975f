// The newest messages a link sent, by message id, for a recipient's phone that asks for one again.
import type { SentMessage } from "./client-types.ts";

export const RECENT_MESSAGES = 300;

/** Keeps the message under its id; past 300 the one kept first goes. */
export function remember(recent: Map<string, unknown>, message: SentMessage | undefined): void {
  if (!message?.id || message.content === undefined || message.content === null) return;
  recent.delete(message.id);
  recent.set(message.id, message.content);
  if (recent.size > RECENT_MESSAGES) recent.delete(recent.keys().next().value as string);
}
