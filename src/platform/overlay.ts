import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";

/** The history entry's mark: which overlay holds it, and whether it is on its way out. */
interface OverlayEntry {
  overlay: number;
  leaving?: true;
}

/** Marks what is behind an overlay; a count, as a menu can hand over to a dialog. */
const BEHIND = "data-behind-overlays";

function entryOf(state: unknown): OverlayEntry | undefined {
  const overlay = (state as Partial<OverlayEntry> | null)?.overlay;
  return typeof overlay === "number" ? (state as OverlayEntry) : undefined;
}

/**
 * Everything on the page but the overlay (the screen, and an overlay going away) is put out of
 * reach: `inert` keeps it out of the accessibility tree and the focus out of it, whatever the
 * timing of the toolkit's own aria-hidden. The focus leaves it first, so it is never hidden holding the
 * focus; the overlay takes the focus once it is there. Returns what undoes it.
 */
function putBehind(body: HTMLElement, overlay: Element | null): () => void {
  const behind = [...body.children].filter((element) => !overlay || !element.contains(overlay));
  const active = document.activeElement;
  if (active instanceof HTMLElement && behind.some((element) => element.contains(active))) {
    active.blur();
  }
  for (const element of behind) {
    element.setAttribute(BEHIND, String(Number(element.getAttribute(BEHIND) ?? 0) + 1));
    element.toggleAttribute("inert", true);
  }
  return () => {
    for (const element of behind) {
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

/**
 * A history entry while the overlay is open, so the system's Back closes it and never leaves
 * the app; closed any other way, the entry goes. An entry on its way out (its removal is a
 * traversal, which comes later) is waited for before the next overlay pushes its own, as when
 * the sleep timer's menu hands over to its dialog; whichever of the two the update handles
 * first, the push waits for the update's end. Returns what undoes it.
 */
function holdHistoryEntry(id: number, close: () => void): () => void {
  let pushed = false;
  const push = () => {
    window.history.pushState({ overlay: id } satisfies OverlayEntry, "");
    pushed = true;
  };
  const popped = () => {
    if (!pushed) {
      // The entry before this one has gone: this overlay's own can come now.
      if (entryOf(window.history.state)?.leaving) return;
      push();
      return;
    }
    if (entryOf(window.history.state)?.overlay !== id) {
      pushed = false;
      close();
    }
  };
  window.addEventListener("popstate", popped);
  // After the rest of this update, in which another overlay may close and start its removal.
  let released = false;
  queueMicrotask(() => {
    if (!released && entryOf(window.history.state)?.leaving === undefined) push();
  });
  return () => {
    released = true;
    window.removeEventListener("popstate", popped);
    if (!pushed || entryOf(window.history.state)?.overlay !== id) return;
    // Closed another way: the entry goes, and the next overlay waits for it.
    window.history.replaceState({ overlay: id, leaving: true } satisfies OverlayEntry, "");
    window.history.back();
  };
}

/** The focus is nowhere, or still in the overlay that is going away. */
function focusLost(closing: Element | null): boolean {
  const focus = document.activeElement;
  return focus === null || focus === document.body || closing?.contains(focus) === true;
}

/**
 * While an overlay (the drawer, a menu, a dialog) is open: the screen behind is out of reach,
 * and Back closes the overlay. On closing, the focus goes back where it was if the overlay had
 * it. The returned ref goes on the overlay's root; it may not be on the page yet at the opening.
 */
export function useOverlay<T extends Element>(
  open: boolean,
  close: () => void,
): RefObject<T | null> {
  const closeNow = useRef(close);
  closeNow.current = close;
  const overlay = useRef<T>(null);
  const opener = useRef<Element | null>(null);
  // Before the toolkit's own effects: it hides the rest from assistive technology in one.
  useLayoutEffect(() => {
    if (!open) return;
    opener.current = document.activeElement;
    const restore = putBehind(document.body, overlay.current);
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
      if (focusLost(overlay.current) && back instanceof HTMLElement && back.isConnected)
        back.focus();
    };
  }, [open]);
  return overlay;
}
