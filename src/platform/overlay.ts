import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { holdHistoryEntry } from "./overlayHistory";

/** Marks what is behind an overlay; a count, as a menu can hand over to a dialog. */
const BEHIND = "data-behind-overlays";

/** Marks the layer the toolkit's overlays are drawn in. */
const LAYER = "data-overlay-layer";

/** What announces: it is heard whatever is open, so no overlay puts it out of reach. */
const LIVE_REGION = '[aria-live], [role="status"], [role="alert"]';

/**
 * Where the overlays are drawn (the toolkit's `container`): a layer of their own at the page's
 * top level. The toolkit hides from assistive technology whatever shares an open overlay's
 * parent; drawn here, that is only the other overlays, and the screen is left to the rule below,
 * which keeps the live regions in reach and lifts itself as the overlay closes.
 */
export function overlayLayer(): HTMLElement {
  const found = document.body.querySelector<HTMLElement>(`:scope > [${LAYER}]`);
  if (found !== null) return found;
  const layer = document.createElement("div");
  layer.setAttribute(LAYER, "");
  document.body.append(layer);
  return layer;
}

/** The page's top level but the overlays' layer and the live regions, and the other overlays. */
function behind(overlay: Element | null): Element[] {
  const layer = overlayLayer();
  const apart = (element: Element) => overlay === null || !element.contains(overlay);
  const topLevel = [...document.body.children].filter(
    (element) => element !== layer && !element.matches(LIVE_REGION),
  );
  return [...topLevel, ...layer.children].filter(apart);
}

/**
 * Everything on the page but the overlay and the live regions (the screen, and an overlay going
 * away) is put out of reach: `inert` keeps it out of the accessibility tree and the focus out of
 * it. The focus leaves it first, so it is never hidden holding the focus; the overlay takes the
 * focus once it is there. Returns what undoes it.
 */
function putBehind(overlay: Element | null): () => void {
  const hidden = behind(overlay);
  const active = document.activeElement;
  if (active instanceof HTMLElement && hidden.some((element) => element.contains(active))) {
    active.blur();
  }
  for (const element of hidden) {
    element.setAttribute(BEHIND, String(Number(element.getAttribute(BEHIND) ?? 0) + 1));
    element.toggleAttribute("inert", true);
  }
  return () => {
    for (const element of hidden) {
      const left = Number(element.getAttribute(BEHIND) ?? 1) - 1;
      if (left > 0) {
        element.setAttribute(BEHIND, String(left));
        continue;
      }
      element.removeAttribute(BEHIND);
      element.toggleAttribute("inert", false);
    }
  };
}

/** The focus is nowhere, or still in the overlay that is going away. */
function focusLost(closing: Element | null): boolean {
  const focus = document.activeElement;
  return focus === null || focus === document.body || closing?.contains(focus) === true;
}

/** On the page and neither inert nor hidden from assistive technology. */
function exposed(element: Element): boolean {
  return element.isConnected && element.closest('[inert], [aria-hidden="true"]') === null;
}

/**
 * While an overlay (the drawer, a menu, a dialog) is open: the screen behind is out of reach,
 * and Back closes the overlay. On closing, the screen is in reach again in the update that
 * closes it, and then the focus goes back where it was, if the overlay had it and that is exposed
 * (not behind the next overlay). The overlay is drawn in `overlayLayer()`; the returned ref goes
 * on its root, which may not be on the page yet at the opening.
 */
export function useOverlay<T extends Element>(
  open: boolean,
  close: () => void,
): RefObject<T | null> {
  const closeNow = useRef(close);
  closeNow.current = close;
  const overlay = useRef<T>(null);
  const opener = useRef<Element | null>(null);
  // Before the toolkit's own effects, which hide the other overlays from assistive technology.
  useLayoutEffect(() => {
    if (!open) return;
    opener.current = document.activeElement;
    const restore = putBehind(overlay.current);
    const release = holdHistoryEntry(Math.random(), () => closeNow.current());
    return () => {
      release();
      restore();
    };
  }, [open]);
  // After the toolkit's: its focus trap lets go first (a child's effects come before its
  // parent's), so the focus can go back.
  useEffect(() => {
    if (!open) return;
    return () => {
      const back = opener.current;
      if (focusLost(overlay.current) && back instanceof HTMLElement && exposed(back)) back.focus();
    };
  }, [open]);
  return overlay;
}
