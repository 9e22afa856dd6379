import { type ReactElement, useEffect, useReducer, useState } from "react";
import { platform } from "../platform/services";
import { _WhirloHomeState } from "./homeState";

export function WhirloHome({ title }: { title: string }): ReactElement {
  const [state] = useState(() => new _WhirloHomeState(title, platform().frameSource));
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  state.bindRebuild(rebuild);
  state.initState();
  useEffect(() => () => state.dispose(), [state]);
  return state.build();
}
