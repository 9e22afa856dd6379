/*
 * Keeps one state object for the life of the mounted screen and lets it draw. Every render binds
 * the rebuild trigger and runs `initState` before `build`; a resize stores the new window size
 * first, then renders again, so the build sees the new numbers.
 */
import { type ReactElement, useEffect, useReducer, useState } from "react";
import { platform } from "../platform/services";
import { _WhirloHomeState } from "./homeState";

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function WhirloHome({ title }: { title: string }): ReactElement {
  const [state] = useState(() => {
    const created = new _WhirloHomeState(title, platform().frameSource);
    // Read once and on resize only: reading it on every rebuild would force a layout each time.
    created.screen = screenSize();
    return created;
  });
  // The count is never read: its new value is what makes React render again.
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  state.bindRebuild(rebuild);
  state.initState();
  useEffect(() => {
    const resized = () => {
      state.screen = screenSize();
      rebuild();
    };
    window.addEventListener("resize", resized);
    return () => {
      window.removeEventListener("resize", resized);
      state.dispose();
    };
  }, [state]);
  return state.build();
}
