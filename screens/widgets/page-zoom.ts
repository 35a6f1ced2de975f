// The window draws the screens zoomed (the root element's zoom). An element's box is measured in
// the window's pixels, while a fixed place is written in the page's own: a list or pop-up placed
// beside a field turns the field's box and the window's size into the page's pixels first.

export interface PageBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}

function pageZoom(): number {
  if (typeof getComputedStyle === "undefined") return 1;
  const zoom = Number.parseFloat(getComputedStyle(document.documentElement).zoom);
  return zoom > 0 ? zoom : 1;
}

/** The element's box and the window's size, in the page's own pixels. */
export function placeOf(element: Element): { box: PageBox; width: number; height: number } {
  const zoom = pageZoom();
  const rect = element.getBoundingClientRect();
  return {
    box: {
      top: rect.top / zoom,
      bottom: rect.bottom / zoom,
      left: rect.left / zoom,
      right: rect.right / zoom,
      width: rect.width / zoom,
    },
    width: window.innerWidth / zoom,
    height: window.innerHeight / zoom,
  };
}
