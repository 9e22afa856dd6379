import type { NativeAudioPlayer } from "../audio/player";
import { platform } from "../platform/services";
import { SettingTypeError } from "../platform/settingsStore";

export const VOLUME_KEY = "volume";
export const PITCH_KEY = "pitch";
export const OSCILLATION_KEY = "oscillation";
export const BALANCE_KEY = "balance";

/** What the settings need of the home screen's state. */
export interface SettingsOwner {
  readonly _player: NativeAudioPlayer;
  setState(change: () => void): void;
  saveSetting(key: string, value: number): Promise<void>;
}

/**
 * Applies the stored volume, pitch and oscillation in one redraw. A value that is not a double
 * is skipped like an absent key, so one bad entry does not lose the others. The fan clock is
 * not re-timed.
 */
export async function loadSettings(owner: SettingsOwner): Promise<void> {
  const store = await platform().settings.obtain();
  const read = (key: string): number | undefined => {
    if (!store.containsKey(key)) return undefined;
    try {
      return store.getDouble(key);
    } catch (error) {
      if (error instanceof SettingTypeError) return undefined;
      throw error;
    }
  };
  owner.setState(() => {
    const player = owner._player;
    const volume = read(VOLUME_KEY);
    if (volume !== undefined) player.setVolume(volume);
    const pitch = read(PITCH_KEY);
    if (pitch !== undefined) player.setPitch(pitch);
    const oscillation = read(OSCILLATION_KEY);
    if (oscillation !== undefined) player.setOscillation(oscillation);
  });
}

/** Hands the write to the store; nobody waits for it to finish. */
export async function saveSetting(key: string, value: number): Promise<void> {
  const store = await platform().settings.obtain();
  void store.setDouble(key, value);
}

/** All four sound parameters back to the middle, each saved right after it is set. */
export function onReset(owner: SettingsOwner): void {
  owner.setState(() => {
    const player = owner._player;
    player.setVolume(0.5);
    void owner.saveSetting(VOLUME_KEY, 0.5);
    player.setPitch(0.5);
    void owner.saveSetting(PITCH_KEY, 0.5);
    player.setBalance(0.5);
    void owner.saveSetting(BALANCE_KEY, 0.5);
    player.setOscillation(0.5);
    void owner.saveSetting(OSCILLATION_KEY, 0.5);
  });
}
