import type { NotKeptCause, SettingsProvider, SettingsStore } from "../platform/settingsStore";

/**
 * The same settings, telling `onNotKept` why whenever a value will not outlast the page: the
 * store could not be obtained or a write failed (refused), or a write reported false (the
 * store says why). Failures still reach whoever held them before, so nothing that went
 * unhandled is swallowed here.
 */
export function watchSettingsKept(
  settings: SettingsProvider,
  onNotKept: (cause: NotKeptCause) => void,
): SettingsProvider {
  const watch = (store: SettingsStore): SettingsStore => ({
    containsKey: (key) => store.containsKey(key),
    getDouble: (key) => store.getDouble(key),
    async setDouble(key, value) {
      try {
        const kept = await store.setDouble(key, value);
        if (!kept) onNotKept(store.notKeptCause());
        return kept;
      } catch (error) {
        onNotKept("refused");
        throw error;
      }
    },
    notKeptCause: () => store.notKeptCause(),
    onChangedElsewhere: (changed) => store.onChangedElsewhere(changed),
  });
  return {
    async obtain() {
      try {
        return watch(await settings.obtain());
      } catch (error) {
        onNotKept("refused");
        throw error;
      }
    },
  };
}
