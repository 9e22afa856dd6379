import type { CSSProperties, ReactElement, ReactNode } from "react";
import { createPortal } from "react-dom";

/** Read out, never shown; fixed in a corner, so the page is never longer for it. */
const visuallyHidden: CSSProperties = {
  position: "fixed",
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};

/**
 * A live region at the page's top level, apart from the screen that an open overlay puts out of
 * reach (`useOverlay` leaves top-level live regions in reach), so what comes into it is heard
 * whatever is open. Built with the screen and kept, so that what comes into it is read out; each
 * piece told should be a new node (a key of its own), so the same words told again are read
 * again. The build-time render, which has no page, keeps it in place.
 */
export function TopLevelLiveRegion({
  role,
  children,
}: {
  /** "status" is polite, waiting for a pause in speech; "alert" is read out at once. */
  role: "status" | "alert";
  children: ReactNode;
}): ReactElement {
  const region = (
    <div role={role} aria-live={role === "alert" ? "assertive" : "polite"} style={visuallyHidden}>
      {children}
    </div>
  );
  return typeof document === "undefined" ? region : createPortal(region, document.body);
}
