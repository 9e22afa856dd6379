import {
  type SettingsProvider,
  type SettingsStore,
  SettingTypeError,
} from "../../src/platform/settingsStore";

const NAMESPACE = "aeolune.settings.";

/**
 * Doubles kept as the text of their exact bits' value: String() round-trips every finite
 * double, and NaN, ±Infinity and −0 get names of their own.
 */
export function encodeDouble(value: number): string {
  if (Object.is(value, -0)) return "-0";
  return String(value);
}

export function decodeDouble(text: string): number | undefined {
  if (text === "-0") return -0;
  if (text === "NaN") return Number.NaN;
  if (text === "Infinity") return Number.POSITIVE_INFINITY;
  if (text === "-Infinity") return Number.NEGATIVE_INFINITY;
  // Only what String() writes for a finite double: no blanks, hex, or empty text.
  if (!/^-?(\d+(\.\d+)?)(e[+-]\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

class LocalSettingsStore implements SettingsStore {
  constructor(private readonly storage: Storage) {}

  containsKey(key: string): boolean {
    return this.storage.getItem(NAMESPACE + key) !== null;
  }

  getDouble(key: string): number {
    const text = this.storage.getItem(NAMESPACE + key);
    const value = text === null ? undefined : decodeDouble(text);
    if (value === undefined) throw new SettingTypeError(`the value under "${key}" is not a double`);
    return value;
  }

  async setDouble(key: string, value: number): Promise<boolean> {
    try {
      this.storage.setItem(NAMESPACE + key, encodeDouble(value));
      return true;
    } catch {
      return false;
    }
  }
}

/** Settings in the page's local storage; private modes and blocked storage reject obtain(). */
export function localSettings(
  getStorage: () => Storage = () => window.localStorage,
): SettingsProvider {
  return {
    async obtain() {
      const storage = getStorage();
      // Some browsers hand out a storage object that throws on first use.
      storage.getItem(`${NAMESPACE}probe`);
      return new LocalSettingsStore(storage);
    },
  };
}
