import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactElement } from "react";
import { reducedMotionAsked, useReducedMotion } from "../fan/reducedMotion";
import { Later, LoadPhasesProvider } from "../startup/later";
import type { LoadPhases } from "../startup/loadPhases";
import { HomeStoreProvider } from "./homeContext";
import type { HomeStore } from "./homeStore";
import { themeFor } from "./theme";
import { WhirloHome } from "./whirloHome";

const HOME_TITLE = "Aeolune";

/** Makes the look the first build will ask for, so a task before it can take that work. */
export function prepareTheme(): void {
  themeFor(reducedMotionAsked());
}

/** The app around its one screen; the page itself carries its title and language. */
export function MyApp({ store }: { store: HomeStore }): ReactElement {
  const reducedMotion = useReducedMotion();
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

/** The app as the first build makes it: the parts it holds back come in the given phases. */
export function appInPhases(store: HomeStore, phases: LoadPhases): ReactElement {
  return (
    <LoadPhasesProvider value={phases}>
      <MyApp store={store} />
    </LoadPhasesProvider>
  );
}
