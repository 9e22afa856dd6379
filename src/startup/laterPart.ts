import { type ComponentType, useEffect, useState } from "react";

/** A module that holds one part of the screen, as a dynamic import gives it. */
export type PartModule<P> = Promise<{ default: ComponentType<P> }>;

/**
 * A part of the screen the first screen does not show, with code of its own: fetched once it is
 * first wanted, then kept. Undefined until the code has arrived, so the caller knows when the
 * part is really there (a button says "expanded" only once its menu is).
 */
export function useLaterPart<P>(
  load: () => PartModule<P>,
  wanted: boolean,
): ComponentType<P> | undefined {
  const [part, setPart] = useState<ComponentType<P>>();
  useEffect(() => {
    // A failed fetch is left unhandled, for the platform's log; the part stays away.
    if (wanted && part === undefined) void load().then((module) => setPart(() => module.default));
  }, [load, wanted, part]);
  return part;
}
