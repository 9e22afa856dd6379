import type { NativeAudioPlayer } from "../audio/player";
import {
  readDouble,
  type SettingsProvider,
  type SettingsStore,
  saveSetting,
} from "../platform/settingsStore";
import {
  isPosition,
  SLIDER_PARAMETER_NAMES,
  type SliderParameterName,
  SOUND_PARAMETER_NAMES,
  SOUND_PARAMETERS,
} from "../platform/soundParameters";

/**
 * Obtains the store, then returns what applies the stored slider positions to the player; the
 * caller runs it in one rebuild. A value that is not
 * a double is skipped like an absent key, so one bad entry does not lose the others.
 */
export async function loadSettings(
  settings: SettingsProvider,
): Promise<(player: NativeAudioPlayer) => void> {
  const store = await settings.obtain();
  return (player) => {
    for (const parameter of SLIDER_PARAMETER_NAMES) {
      const position = readPosition(store, SOUND_PARAMETERS[parameter].settingKey);
      if (position !== undefined) player.set(parameter, position);
    }
  };
}

/** A slider position another window of the app stored, to be shown here. */
export interface StoredPosition {
  parameter: SliderParameterName;
  position: number;
}

/**
 * The slider positions stored under `key` (every one when null) that differ from the player's:
 * what another window of the app changed. Anything that is not a slider position is left out.
 */
export function positionsStoredElsewhere(
  store: SettingsStore,
  key: string | null,
  player: NativeAudioPlayer,
): StoredPosition[] {
  return SLIDER_PARAMETER_NAMES.flatMap((parameter) => {
    const { settingKey } = SOUND_PARAMETERS[parameter];
    if (key !== null && key !== settingKey) return [];
    const position = readPosition(store, settingKey);
    return position === undefined || position === player.get(parameter)
      ? []
      : [{ parameter, position }];
  });
}

/** Applies positions to the player, which sends them; nothing is stored. */
export function applyPositions(player: NativeAudioPlayer, positions: StoredPosition[]): void {
  for (const { parameter, position } of positions) player.set(parameter, position);
}

/**
 * A stored slider position, exactly as stored; anything else (NaN, an infinity, a number off
 * the slider) leaves that setting at its default, since clamping would make it the loudest.
 */
function readPosition(store: SettingsStore, key: string): number | undefined {
  const value = readDouble(store, key);
  return value !== undefined && isPosition(value) ? value : undefined;
}

/**
 * The store, obtained at its first use and kept: in a native shell each obtaining reads every
 * key over the bridge. One that could not be obtained is asked for again at the next use.
 */
export function obtainedOnce(settings: SettingsProvider): SettingsProvider {
  let obtained: Promise<SettingsStore> | undefined;
  return {
    obtain() {
      obtained ??= settings.obtain().catch((error: unknown) => {
        obtained = undefined;
        throw error;
      });
      return obtained;
    },
  };
}

/** Every sound parameter back to its default position, each saved right after it is set. */
export function resetToDefaults(player: NativeAudioPlayer, settings: SettingsProvider): void {
  // The balance has no slider, so nothing here reads it back: it stays a stored setting beside
  // the others, kept for the native side and for data already stored under it.
  for (const parameter of SOUND_PARAMETER_NAMES) {
    const { settingKey, defaultPosition } = SOUND_PARAMETERS[parameter];
    player.set(parameter, defaultPosition);
    void saveSetting(settings, settingKey, defaultPosition);
  }
}
