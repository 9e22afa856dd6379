import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from "react";
import type { BuildSteps } from "./buildSteps";

const BuildStepsContext = createContext<BuildSteps | null>(null);

export const BuildStepsProvider = BuildStepsContext.Provider;

/**
 * A part of the first build that comes in a step of its own. Built otherwise (a test, the
 * build-time render, a part first shown later) it is there at once.
 */
export function Later({ children }: { children: ReactNode }): ReactNode {
  const steps = useContext(BuildStepsContext);
  const [shown, setShown] = useState(steps === null || steps.built);
  useLayoutEffect(() => {
    if (shown || steps === null) return;
    return steps.queue(() => setShown(true));
  }, [shown, steps]);
  return shown ? children : null;
}
