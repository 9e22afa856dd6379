import type { SettingsProvider, SettingsStore } from "../platform/settingsStore";

/**
 * The same settings, telling `onNotKept` whenever a value will not outlast the page: the store
 * could not be obtained, or a write reported false or failed. Failures still reach whoever held
 * them before, so nothing that went unhandled is swallowed here.
 */
export function watchSettingsKept(
  settings: SettingsProvider,
  onNotKept: () => void,
): SettingsProvider {
  const watch = (store: SettingsStore): SettingsStore => ({
    containsKey: (key) => store.containsKey(key),
    getDouble: (key) => store.getDouble(key),
    async setDouble(key, value) {
      try {
        const kept = await store.setDouble(key, value);
        if (!kept) onNotKept();
        return kept;
      } catch (error) {
        onNotKept();
        throw error;
      }
    },
  });
  return {
    async obtain() {
      try {
        return watch(await settings.obtain());
      } catch (error) {
        onNotKept();
        throw error;
      }
    },
  };
}
