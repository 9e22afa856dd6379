import { registerSW } from "virtual:pwa-register";
import type { AppUpdates } from "../../src/platform/appUpdates";

/**
 * The service worker's new versions. One waits until it is asked for: the page reloads only
 * after "Restart" here, never because another window took the new version.
 */
export function serviceWorkerUpdates(): AppUpdates {
  let waiting = false;
  let restarting = false;
  let ready: (() => void) | undefined;
  const takeWaiting = registerSW({
    onNeedRefresh() {
      if (waiting) return;
      waiting = true;
      ready?.();
    },
    onNeedReload() {
      if (restarting) window.location.reload();
    },
  });
  return {
    whenReady(listener) {
      ready = listener;
      if (waiting) listener();
    },
    restart() {
      restarting = true;
      void takeWaiting();
    },
  };
}

/** A native shell's new versions come through its app store, not through the page. */
export const shellUpdates: AppUpdates = {
  whenReady() {},
  restart() {},
};
