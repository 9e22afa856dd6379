/** A stored value under the key is not a double. */
export class SettingTypeError extends Error {
  override name = "SettingTypeError";
}

export interface SettingsStore {
  containsKey(key: string): boolean;
  /** Throws SettingTypeError when the stored value is not a double. */
  getDouble(key: string): number;
  /** Resolves with false when the value could not be kept. */
  setDouble(key: string, value: number): Promise<boolean>;
}

export interface SettingsProvider {
  /** Rejects when no storage is available. */
  obtain(): Promise<SettingsStore>;
}
