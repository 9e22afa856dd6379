import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { LoadPhases } from "./loadPhases";

const LoadPhasesContext = createContext<LoadPhases | null>(null);

export const LoadPhasesProvider = LoadPhasesContext.Provider;

/**
 * A part of the first build that comes in a step of its own. Built otherwise (a test, the
 * build-time render, a part first shown later) it is there at once.
 */
export function Later({ children }: { children: ReactNode }): ReactNode {
  const steps = useContext(LoadPhasesContext)?.steps ?? null;
  const [shown, setShown] = useState(steps === null || steps.built);
  useLayoutEffect(() => {
    if (shown || steps === null) return;
    return steps.queue(() => setShown(true));
  }, [shown, steps]);
  return shown ? children : null;
}

const always = () => () => {};

/** Whether the ahead phase has come; outside a stepped start (a test), it has from the first. */
export function useAheadPhase(): boolean {
  const phases = useContext(LoadPhasesContext);
  return useSyncExternalStore(phases?.subscribe ?? always, () => phases?.ahead ?? true);
}
