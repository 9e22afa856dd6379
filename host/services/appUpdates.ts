import type { AppUpdates } from "../../src/platform/appUpdates";
import { log } from "../../src/platform/log";

/** The message the generated worker answers by activating at once. */
const SKIP_WAITING = { type: "SKIP_WAITING" };

/**
 * The service worker's new versions. A new version is announced when it waits, or when it has
 * taken over this page from elsewhere (another tab); either way "Restart" ends on it: it
 * activates a version that still waits, then reloads. Nothing reloads until "Restart".
 */
export function serviceWorkerUpdates(
  workers: ServiceWorkerContainer,
  scriptUrl: string,
  reload: () => void,
): AppUpdates {
  let announced = false;
  let ready: (() => void) | undefined;
  let registration: ServiceWorkerRegistration | undefined;
  const announce = () => {
    if (announced) return;
    announced = true;
    ready?.();
  };
  // A version installed while another one is active waits for the pages to let go of it.
  const watchInstalling = (found: ServiceWorkerRegistration) => {
    const worker = found.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && found.active !== null) announce();
    });
  };
  // The first worker taking this page over is no new version; a later one is.
  let controlled = workers.controller !== null;
  workers.addEventListener("controllerchange", () => {
    if (controlled) announce();
    controlled = true;
  });
  const register = async () => {
    const found = await workers.register(scriptUrl);
    registration = found;
    if (found.waiting !== null && found.active !== null) announce();
    watchInstalling(found);
    found.addEventListener("updatefound", () => watchInstalling(found));
  };
  // Off the start's path: the worker's own install fetches the whole app.
  const registerLater = () =>
    void register().catch((error: unknown) =>
      log(`The offline copy could not be set up: ${error}`),
    );
  if (document.readyState === "complete") registerLater();
  else window.addEventListener("load", registerLater, { once: true });
  return {
    whenReady(listener) {
      ready = listener;
      if (announced) listener();
    },
    restart() {
      const waiting = registration?.waiting;
      if (!waiting) {
        // Already in charge (this tab's worker, or another tab took it): loading again is enough.
        reload();
        return;
      }
      waiting.addEventListener("statechange", () => {
        if (waiting.state === "activated") reload();
      });
      waiting.postMessage(SKIP_WAITING);
    },
  };
}

/** A native shell's new versions come through its app store; a development server has none. */
export const noPageUpdates: AppUpdates = {
  whenReady() {},
  restart() {},
};
