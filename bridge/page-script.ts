// The script the host runs in every document of the window before the page's own scripts.
// In the top frame it builds `window.dravik` from the bridge table; in every frame it keeps the
// window where it is: dropped files and followed links are ignored, and no new window opens.
import { BINDING, DATA_CHANNEL, NOTICES, OPERATIONS, RECEIVER } from "./bridge.ts";

/** Requests that never come from the page's own code: the window telling the host about itself. */
export const WINDOW_EVENTS = { resized: "window:resized", fullScreen: "window:full-screen" } as const;

export interface PageScriptOptions {
  title: string;
  /** Page zoom on screen; printing is never zoomed. */
  zoom: number;
  /** The data channel's secret of this start, and the only origin it is given to. */
  dataKey?: string;
  origin?: string;
}

// Plain JavaScript, run as it is in the page: it is kept as text so that no build step can add
// helpers to it that the page would not have.
const INSTALL = `
(operations, notices, binding, receiver, windowEvents, channel, options) => {
  const call = globalThis[binding];
  const fetchNow = globalThis.fetch?.bind(globalThis);
  if (typeof call !== "function") return;

  addEventListener("dragover", (event) => event.preventDefault());
  addEventListener("drop", (event) => event.preventDefault());
  Object.defineProperty(window, "open", { value: () => null, writable: false, configurable: true });
  // A followed link would leave the screens; a link that only moves within the page, or saves a
  // file, stays allowed.
  addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target.closest("a[href], area[href]") : null;
      if (!target || target.hasAttribute("download")) return;
      if (!target.getAttribute("href").startsWith("#")) event.preventDefault();
    },
    true,
  );
  if (window !== window.top) return;

  let titleOf;
  for (let proto = Object.getPrototypeOf(document); proto && !titleOf?.get; proto = Object.getPrototypeOf(proto)) {
    titleOf = Object.getOwnPropertyDescriptor(proto, "title");
  }
  Object.defineProperty(document, "title", {
    configurable: false,
    get: () => titleOf.get.call(document),
    set: () => {},
  });
  const keepTitle = () => {
    if (titleOf.get.call(document) !== options.title) titleOf.set.call(document, options.title);
  };
  const watchTitle = () => {
    keepTitle();
    new MutationObserver(keepTitle).observe(document.head, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  };
  if (document.head) watchTitle();
  else addEventListener("DOMContentLoaded", watchTitle, { once: true });

  const zoom = new CSSStyleSheet();
  zoom.replaceSync("@media screen { :root { zoom: " + options.zoom + "; } }");
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, zoom];

  const tell = (op) => call(JSON.stringify({ id: 0, op, args: [] }));
  addEventListener(
    "keydown",
    (event) => {
      const f = event.code === "KeyF" || event.key === "f" || event.key === "F";
      if (event.key === "F11" || (f && event.ctrlKey && event.metaKey)) {
        event.preventDefault();
        if (!event.repeat) tell(windowEvents.fullScreen);
      }
    },
    true,
  );
  let resizeTimer = 0;
  addEventListener("resize", () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => tell(windowEvents.resized), 150);
  });

  let nextId = 1;
  const waiting = new Map();
  const listeners = new Map();
  const request = (op) => (...args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      try {
        call(JSON.stringify({ id, op, args }));
      } catch (error) {
        waiting.delete(id);
        reject(error);
      }
    });
  const subscribe = (channel) => (handler) => {
    if (typeof handler !== "function") throw new TypeError("a notice handler must be a function");
    const set = listeners.get(channel) ?? new Set();
    listeners.set(channel, set);
    const entry = (...payload) => handler(...payload);
    set.add(entry);
    return () => set.delete(entry);
  };
  const receive = (text) => {
    const message = JSON.parse(text);
    if (message.notice) {
      for (const handler of [...(listeners.get(message.notice) ?? [])]) {
        try {
          handler(...message.payload);
        } catch (error) {
          console.error(error);
        }
      }
      return;
    }
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error));
  };
  Object.defineProperty(window, receiver, { value: receive, writable: false, configurable: false });

  const bridge = {};
  for (const [name, channel] of Object.entries(operations)) bridge[name] = request(channel);
  for (const [channel, name] of Object.entries(notices)) bridge[name] = subscribe(channel);
  if (options.dataKey && fetchNow && location.origin === options.origin) {
    const key = options.dataKey;
    const url = (file) => channel.path + encodeURIComponent(file);
    const utf8 = new TextDecoder();
    const failed = async (response) => new Error((await response.text()) || "data channel " + response.status);
    bridge.listRead = async (file, held) => {
      const headers = { [channel.keyHeader]: key };
      if (typeof held === "string") headers[channel.heldHeader] = held;
      const response = await fetchNow(url(file), { headers, cache: "no-store", credentials: "omit" });
      const stamp = response.headers.get(channel.stampHeader) ?? "";
      if (response.status === 204) return { raw: null, stamp, unchanged: true };
      if (response.status === 404) return { raw: null, stamp: "" };
      if (!response.ok) throw await failed(response);
      // The same UTF-8 decoding as text(), done at once on the bytes: a large list reads faster so.
      return { raw: utf8.decode(await response.arrayBuffer()), stamp };
    };
    bridge.listWrite = async (file, content, basedOn) => {
      const headers = { [channel.keyHeader]: key, "content-type": "text/plain; charset=utf-8" };
      if (typeof basedOn === "string") headers[channel.basedOnHeader] = basedOn;
      const response = await fetchNow(url(file), {
        method: "PUT",
        headers,
        // A Blob crosses to the network side of the browser several times faster than a text.
        body: new Blob([content]),
        cache: "no-store",
        credentials: "omit",
      });
      if (response.status === 409) return "stale";
      if (!response.ok) throw await failed(response);
      return { stamp: response.headers.get(channel.stampHeader) ?? "" };
    };
    bridge.listWriteRows = async (file, rows, basedOn) => {
      const response = await fetchNow(url(file), {
        method: "PUT",
        headers: {
          [channel.keyHeader]: key,
          [channel.rowsHeader]: "1",
          [channel.basedOnHeader]: String(basedOn),
          "content-type": "application/json; charset=utf-8",
        },
        body: new Blob([JSON.stringify(rows)]),
        cache: "no-store",
        credentials: "omit",
      });
      if (response.status === 409) return "stale";
      if (response.status === 428) return "unknown";
      if (!response.ok) throw await failed(response);
      return { stamp: response.headers.get(channel.stampHeader) ?? "" };
    };
  }
  Object.defineProperty(window, "dravik", {
    value: Object.freeze(bridge),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}`;

export function pageScript(options: PageScriptOptions): string {
  const args = [OPERATIONS, NOTICES, BINDING, RECEIVER, WINDOW_EVENTS, DATA_CHANNEL, options].map((a) =>
    JSON.stringify(a),
  );
  return `(${INSTALL.trim()})(${args.join(", ")});`;
}
