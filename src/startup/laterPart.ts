import { type ComponentType, useEffect, useState } from "react";
import { useAheadPhase } from "./later";
import type { LaterPart } from "./loadPhases";

/** What says the person still wants a part that is not there: their next press. */
const PRESSES = ["pointerdown", "keydown"] as const;

/**
 * A part of the screen the first screen does not show, with code of its own: fetched in its
 * phase, or once it is `needed` if that comes first, then kept. Undefined until the code has
 * arrived, so the caller knows when the part is really there (a button says "expanded" only once
 * its menu is).
 */
export function useLaterPart<P>(
  { load, phase }: LaterPart<P>,
  needed: boolean,
): ComponentType<P> | undefined {
  const ahead = useAheadPhase();
  const wanted = needed || (phase === "ahead" && ahead);
  const [part, setPart] = useState<ComponentType<P>>();
  // Counts the fetches that failed, so that the next press fetches once more.
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (!wanted || part !== undefined) return;
    const retry = new AbortController();
    void load().then(
      (module) => setPart(() => module.default),
      (error: unknown) => {
        // A lost connection leaves the code away, and a press on a button that does nothing
        // would otherwise do nothing until a reload; the browser fetches a failed import anew.
        const again = () => {
          retry.abort();
          setFailures((count) => count + 1);
        };
        for (const press of PRESSES) {
          document.addEventListener(press, again, { capture: true, signal: retry.signal });
        }
        // Still left unhandled, for the platform's log.
        throw error;
      },
    );
    return () => retry.abort();
  }, [load, wanted, part, failures]);
  return part;
}
