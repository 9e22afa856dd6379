import { type SettingsStore, SettingTypeError } from "../../src/platform/settingsStore";

/**
 * Doubles kept as text: String() round-trips every finite double, and NaN, ±Infinity and −0
 * get names of their own.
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
  if (!/^-?(\d+(\.\d+)?)(e[+-]?\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** What a store of doubles over text does itself; its platform adds the rest. */
export type DoubleStore = Pick<SettingsStore, "containsKey" | "getDouble" | "setDouble">;

/** A store of doubles over any text storage: reads answer at once, writes report success. */
export function textSettingsStore(
  read: (key: string) => string | null,
  write: (key: string, text: string) => Promise<void>,
): DoubleStore {
  return {
    containsKey: (key) => read(key) !== null,
    getDouble(key) {
      const text = read(key);
      const value = text === null ? undefined : decodeDouble(text);
      if (value === undefined)
        throw new SettingTypeError(`the value under "${key}" is not a double`);
      return value;
    },
    async setDouble(key, value) {
      try {
        await write(key, encodeDouble(value));
        return true;
      } catch {
        return false;
      }
    },
  };
}
