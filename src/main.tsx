import { createMessengerPair } from "./platform/messenger";
import { skipLeftOverEntries } from "./platform/overlayHistory";
import { createLoadPhases } from "./startup/loadPhases";
import { appRoot, handOver, shellPicturesDecoded } from "./startup/shell";
import { createTasks } from "./startup/tasks";

/**
 * The start-up, in its order. The host is fetched at once; the framework and the app only once
 * the first frame's pictures are in, so the pictures have the network first. Each module is
 * evaluated as it arrives, so a slow phone runs them as tasks of their own. The store and the
 * look come in a task after the code's, the first build in one after that, and the parts it
 * holds back in a task each; the first frame gives way only once the screen is whole
 * (`src/startup/loadPhases.ts` lists the phases).
 * This file holds no markup, so the entry carries no framework.
 */
export async function main(): Promise<void> {
  // Before anything else: a reload may have left the page on an overlay's history entry.
  skipLeftOverEntries();
  const hostModule = import("../host");
  await shellPicturesDecoded();
  const framework = import("react-dom/client");
  const appModules = Promise.all([import("./app/homeStore"), import("./app/myApp")]);
  const { app, host } = createMessengerPair();
  const services = await (await hostModule).startBrowserHost(host, app);
  const [{ createRoot }, [{ createHomeStore }, { appInPhases, prepareTheme }]] = await Promise.all([
    framework,
    appModules,
  ]);
  const root = appRoot();
  const { nextTask, taskBreak } = createTasks();
  await taskBreak();
  const store = createHomeStore(services);
  store.start();
  prepareTheme();
  await taskBreak();
  const phases = createLoadPhases(
    nextTask,
    (run, ms) => setTimeout(run, ms),
    () => handOver(root, nextTask),
  );
  createRoot(root).render(appInPhases(store, phases));
  phases.start();
}

void main();
