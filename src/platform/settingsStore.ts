/** A stored value under the key is not a double. */
export class SettingTypeError extends Error {
  override name = "SettingTypeError";
}

/** Why a value will not outlast the page: no space is left, or the storage refuses it. */
export type NotKeptCause = "full" | "refused";

/** A key another window of the app changed, or null when it cleared them all. */
export type ChangedElsewhere = (key: string | null) => void;

export interface SettingsStore {
  containsKey(key: string): boolean;
  /** Throws SettingTypeError when the stored value is not a double. */
  getDouble(key: string): number;
  /** Resolves with false when the value will not outlast the page. */
  setDouble(key: string, value: number): Promise<boolean>;
  /** Why the last write that resolved with false was not kept. */
  notKeptCause(): NotKeptCause;
  /**
   * Tells `changed` of each value another window of the app stores from now on; reads give
   * the new value by then. A store with no other windows never calls it.
   */
  onChangedElsewhere(changed: ChangedElsewhere): void;
}

export interface SettingsProvider {
  /**
   * Rejects when the platform's store cannot be read (a shell's preferences). The browser's
   * never rejects: storage that is blocked, throws or is full still gives a store, which keeps
   * the values set for the page's life and whose writes report false.
   */
  obtain(): Promise<SettingsStore>;
}

/** The double stored under `key`; undefined when there is none, or what is there is no double. */
export function readDouble(store: SettingsStore, key: string): number | undefined {
  if (!store.containsKey(key)) return undefined;
  try {
    return store.getDouble(key);
  } catch (error) {
    if (error instanceof SettingTypeError) return undefined;
    throw error;
  }
}

/** Hands the write to the store; nobody waits for it to finish. */
export async function saveSetting(
  settings: SettingsProvider,
  key: string,
  value: number,
): Promise<void> {
  const store = await settings.obtain();
  void store.setDouble(key, value);
}
