// The host's end of the bridge. The page calls a DevTools binding; only a call from the top frame
// of the program's own page is taken, and its answer goes back to the document that asked.
// Notices go to the page that is shown now.
import type { CDPSession } from "puppeteer-core";
import {
  BINDING,
  type CallMessage,
  type Channel,
  type Handlers,
  type HostMessage,
  type NoticeChannel,
  type NoticePayloads,
  OPERATIONS,
  RECEIVER,
} from "../bridge/bridge.ts";

export interface BridgeOptions {
  session: CDPSession;
  /** The origin the program's own page is served from. */
  origin: string;
  mainFrameId: string;
  handlers: Handlers;
  /** Requests the window sends about itself (not part of the bridge table). */
  onWindowEvent: (name: string) => void;
}

const HANDLER_OF = new Map<string, keyof Handlers>(
  Object.entries(OPERATIONS).map(([name, channel]) => [channel, name as keyof Handlers]),
);

let session: CDPSession | undefined;
/** The script context of the program's page in the top frame, when one is shown. */
let pageContext: number | undefined;

function send(contextId: number, message: HostMessage): void {
  session
    ?.send("Runtime.callFunctionOn", {
      functionDeclaration: `function (text) { globalThis[${JSON.stringify(RECEIVER)}]?.(text); }`,
      executionContextId: contextId,
      arguments: [{ value: JSON.stringify(message) }],
    })
    // The page went away before the answer arrived; nobody is left to tell.
    .catch(() => {});
}

function parseCall(payload: string): CallMessage | undefined {
  try {
    const message = JSON.parse(payload) as Partial<CallMessage>;
    if (typeof message.id !== "number" || typeof message.op !== "string") return undefined;
    return { id: message.id, op: message.op, args: Array.isArray(message.args) ? message.args : [] };
  } catch {
    return undefined;
  }
}

async function answer(options: BridgeOptions, contextId: number, call: CallMessage): Promise<void> {
  const name = HANDLER_OF.get(call.op as Channel);
  if (!name) {
    send(contextId, { id: call.id, ok: false, error: `unknown request "${call.op}"` });
    return;
  }
  try {
    const value = await options.handlers[name](...call.args);
    send(contextId, { id: call.id, ok: true, value });
  } catch (error) {
    send(contextId, { id: call.id, ok: false, error: (error as Error)?.message ?? String(error) });
  }
}

/** Installs the binding and starts taking requests; the page script must be installed too. */
export async function connectBridge(options: BridgeOptions): Promise<void> {
  session = options.session;
  const cdp = options.session;
  const pageContexts = new Set<number>();
  cdp.on("Runtime.executionContextCreated", ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault && aux.frameId === options.mainFrameId && context.origin === options.origin) {
      pageContexts.add(context.id);
      pageContext = context.id;
    }
  });
  cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
    pageContexts.delete(executionContextId);
    if (pageContext === executionContextId) pageContext = undefined;
  });
  cdp.on("Runtime.executionContextsCleared", () => {
    pageContexts.clear();
    pageContext = undefined;
  });
  cdp.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
    if (name !== BINDING) return;
    if (!pageContexts.has(executionContextId)) {
      console.error("dravik: refused a bridge request that did not come from the program's own page");
      return;
    }
    const call = parseCall(payload);
    if (!call) return;
    if (call.id === 0) options.onWindowEvent(call.op);
    else void answer(options, executionContextId, call);
  });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: BINDING });
}

/** Pushes a notice to the page now shown; dropped while no page of the program is shown. */
export function notify<C extends NoticeChannel>(channel: C, ...payload: NoticePayloads[C]): void {
  if (pageContext !== undefined) send(pageContext, { notice: channel, payload });
}
