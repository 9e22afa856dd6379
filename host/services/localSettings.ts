import type { SettingsProvider, SettingsStore } from "../../src/platform/settingsStore";
import { textSettingsStore } from "./textSettings";

const NAMESPACE = "aeolune.settings.";

/** Settings in the page's local storage; private modes and blocked storage reject obtain(). */
export function localSettings(
  getStorage: () => Storage = () => window.localStorage,
): SettingsProvider {
  let made: { storage: Storage; store: SettingsStore } | undefined;
  return {
    async obtain() {
      const storage = getStorage();
      // Some browsers hand out a storage object that throws on first use.
      storage.getItem(`${NAMESPACE}probe`);
      // Every save obtains the store: one store per storage spares a slider drag the garbage.
      if (made?.storage !== storage) {
        const store = textSettingsStore(
          (key) => storage.getItem(NAMESPACE + key),
          async (key, text) => storage.setItem(NAMESPACE + key, text),
        );
        made = { storage, store };
      }
      return made.store;
    },
  };
}
