import type { SettingsProvider } from "../../src/platform/settingsStore";
import { textSettingsStore } from "./textSettings";

const NAMESPACE = "aeolune.settings.";

/** Settings in the page's local storage; private modes and blocked storage reject obtain(). */
export function localSettings(
  getStorage: () => Storage = () => window.localStorage,
): SettingsProvider {
  return {
    async obtain() {
      const storage = getStorage();
      // Some browsers hand out a storage object that throws on first use.
      storage.getItem(`${NAMESPACE}probe`);
      return textSettingsStore(
        (key) => storage.getItem(NAMESPACE + key),
        async (key, text) => storage.setItem(NAMESPACE + key, text),
      );
    },
  };
}
