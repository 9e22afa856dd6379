/** A stored value under the key is not a double. */
export class SettingTypeError extends Error {
  override name = "SettingTypeError";
}

export interface SettingsStore {
  containsKey(key: string): boolean;
  /** Throws SettingTypeError when the stored value is not a double. */
  getDouble(key: string): number;
  /** Resolves with false when the value will not outlast the page. */
  setDouble(key: string, value: number): Promise<boolean>;
}

export interface SettingsProvider {
  /**
   * Rejects when the platform's store cannot be read (a shell's preferences). The browser's
   * never rejects: storage that is blocked, throws or is full still gives a store, which keeps
   * the values set for the page's life and whose writes report false.
   */
  obtain(): Promise<SettingsStore>;
}
