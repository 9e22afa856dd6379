import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SettingsProvider } from "../../../src/platform/settingsStore";
import { textSettingsStore } from "../textSettings";

/** The part of the shell's preferences plugin that the settings use. */
export type Preferences = Pick<PreferencesPlugin, "keys" | "get" | "set">;

const PREFIX = "aeolune.";

/**
 * The shell's preferences answer later, the store at once: obtaining the store reads every key
 * of ours first, and writes keep that copy current.
 */
export function preferencesSettings(preferences: Preferences): SettingsProvider {
  return {
    async obtain() {
      const { keys } = await preferences.keys();
      const values = new Map<string, string>();
      for (const key of keys.filter((k) => k.startsWith(PREFIX))) {
        const { value } = await preferences.get({ key });
        if (value !== null) values.set(key.slice(PREFIX.length), value);
      }
      const store = textSettingsStore(
        (key) => values.get(key) ?? null,
        async (key, text) => {
          await preferences.set({ key: PREFIX + key, value: text });
          values.set(key, text);
        },
      );
      // The shell's one window is the only writer; its preferences say nothing of space.
      return { ...store, notKeptCause: () => "refused", onChangedElsewhere: () => {} };
    },
  };
}
