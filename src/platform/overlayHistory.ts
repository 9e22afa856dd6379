/** The history entry's mark: which overlay holds it, and whether it is on its way out. */
interface OverlayEntry {
  overlay: number;
  leaving?: true;
}

function entryOf(state: unknown): OverlayEntry | undefined {
  const overlay = (state as Partial<OverlayEntry> | null)?.overlay;
  return typeof overlay === "number" ? (state as OverlayEntry) : undefined;
}

/**
 * A history entry while the overlay is open, so the system's Back closes it and never leaves
 * the app; closed any other way, the entry goes. An entry on its way out (its removal is a
 * traversal, which comes later) is waited for before the next overlay pushes its own, as when
 * the sleep timer's menu hands over to its dialog; whichever of the two the update handles
 * first, the push waits for the update's end. Returns what undoes it.
 */
export function holdHistoryEntry(id: number, close: () => void): () => void {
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

/**
 * The page never comes to rest on an overlay's entry: an open overlay's entry is the newest
 * (its push cut off what lay ahead), and a traversal off it closes the overlay. So an overlay's
 * entry that the page starts on (reloaded with an overlay open) or that a traversal lands on
 * (Forward, after Back closed one) is one left behind: it is stepped back over, costing no Back,
 * and marked as on its way out first, so an overlay opening meanwhile waits for it. Stepping back
 * after a reload may load the page again: the entry below belongs to the document before it.
 * Runs from the start of the page; returns what stops it.
 */
export function skipLeftOverEntries(): () => void {
  const skip = () => {
    const entry = entryOf(window.history.state);
    if (entry === undefined) return;
    if (!entry.leaving) {
      window.history.replaceState({ ...entry, leaving: true } satisfies OverlayEntry, "");
    }
    window.history.back();
  };
  window.addEventListener("popstate", skip);
  skip();
  return () => window.removeEventListener("popstate", skip);
}
