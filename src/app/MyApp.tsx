import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactElement, useEffect } from "react";
import { reducedMotionAsked, useReducedMotion } from "../fan/reducedMotion";
import type { BuildSteps } from "../startup/buildSteps";
import { BuildStepsProvider, Later } from "../startup/Later";
import { HomeStoreProvider } from "./homeContext";
import type { HomeStore } from "./homeStore";
import { themeFor } from "./theme";
import { WhirloHome } from "./WhirloHome";

export const APP_TITLE = "Aeolune Generator";
export const HOME_TITLE = "Aeolune";

/** Makes the look the first build will ask for, so a task before it can take that work. */
export function prepareTheme(): void {
  themeFor(reducedMotionAsked());
}

export function MyApp({ store }: { store: HomeStore }): ReactElement {
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <ThemeProvider theme={themeFor(reducedMotion)}>
      <Later>
        <CssBaseline />
      </Later>
      <HomeStoreProvider value={store}>
        <WhirloHome title={HOME_TITLE} />
      </HomeStoreProvider>
    </ThemeProvider>
  );
}

/** The app as the first build makes it: the parts it holds back come in the given steps. */
export function appInSteps(store: HomeStore, steps: BuildSteps): ReactElement {
  return (
    <BuildStepsProvider value={steps}>
      <MyApp store={store} />
    </BuildStepsProvider>
  );
}
