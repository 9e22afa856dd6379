import { type ReactElement, useEffect, useReducer, useState } from "react";
import { platform } from "../platform/services";
import { _WhirloHomeState } from "./homeState";

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function WhirloHome({ title }: { title: string }): ReactElement {
  const [state] = useState(() => new _WhirloHomeState(title, platform().frameSource));
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  state.bindRebuild(rebuild);
  state.screen = screenSize();
  state.initState();
  useEffect(() => {
    const resized = () => rebuild();
    window.addEventListener("resize", resized);
    return () => {
      window.removeEventListener("resize", resized);
      state.dispose();
    };
  }, [state]);
  return state.build();
}
