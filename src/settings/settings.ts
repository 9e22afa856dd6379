import type { NativeAudioPlayer } from "../audio/player";
import {
  readDouble,
  type SettingsProvider,
  type SettingsStore,
  saveSetting,
} from "../platform/settingsStore";

export const VOLUME_KEY = "volume";
export const PITCH_KEY = "pitch";
export const OSCILLATION_KEY = "oscillation";
const BALANCE_KEY = "balance";

/**
 * Obtains the store, then returns what applies the stored volume, pitch and oscillation to the
 * player; the caller runs it in one rebuild. A value that is not a double is skipped like an
 * absent key, so one bad entry does not lose the others.
 */
export async function loadSettings(
  settings: SettingsProvider,
): Promise<(player: NativeAudioPlayer) => void> {
  const store = await settings.obtain();
  return (player) => {
    const volume = readPosition(store, VOLUME_KEY);
    if (volume !== undefined) player.setVolume(volume);
    const pitch = readPosition(store, PITCH_KEY);
    if (pitch !== undefined) player.setPitch(pitch);
    const oscillation = readPosition(store, OSCILLATION_KEY);
    if (oscillation !== undefined) player.setOscillation(oscillation);
  };
}

type PositionSetter = (player: NativeAudioPlayer, position: number) => void;

/** The keys of the three slider positions, and how each reaches the player. */
const POSITION_SETTERS: Record<string, PositionSetter> = {
  [VOLUME_KEY]: (player, position) => player.setVolume(position),
  [PITCH_KEY]: (player, position) => player.setPitch(position),
  [OSCILLATION_KEY]: (player, position) => player.setOscillation(position),
};

const PLAYER_POSITIONS: Record<string, (player: NativeAudioPlayer) => number> = {
  [VOLUME_KEY]: (player) => player.getVolume(),
  [PITCH_KEY]: (player) => player.getPitch(),
  [OSCILLATION_KEY]: (player) => player.getOscillation(),
};

/** A slider position another window of the app stored, to be shown here. */
export interface StoredPosition {
  key: string;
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
  const keys = key === null ? Object.keys(POSITION_SETTERS) : [key];
  return keys.flatMap((name) => {
    const current = PLAYER_POSITIONS[name]?.(player);
    const position = current === undefined ? undefined : readPosition(store, name);
    return position === undefined || position === current ? [] : [{ key: name, position }];
  });
}

/** Applies positions to the player, which sends them; nothing is stored. */
export function applyPositions(player: NativeAudioPlayer, positions: StoredPosition[]): void {
  for (const { key, position } of positions) POSITION_SETTERS[key](player, position);
}

/**
 * A stored slider position, exactly as stored; anything else (NaN, an infinity, a number off
 * the slider) leaves that setting at its default, since clamping would make it the loudest.
 */
function readPosition(store: SettingsStore, key: string): number | undefined {
  const value = readDouble(store, key);
  return value !== undefined && value >= 0 && value <= 1 ? value : undefined;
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

/** All four sound parameters back to the middle, each saved right after it is set. */
export function resetToMiddle(player: NativeAudioPlayer, settings: SettingsProvider): void {
  player.setVolume(0.5);
  void saveSetting(settings, VOLUME_KEY, 0.5);
  player.setPitch(0.5);
  void saveSetting(settings, PITCH_KEY, 0.5);
  player.setBalance(0.5);
  // Nothing here reads it back (the balance has no slider and starts centred); it stays a stored
  // setting beside the others, kept for the native side and for data already stored under it.
  void saveSetting(settings, BALANCE_KEY, 0.5);
  player.setOscillation(0.5);
  void saveSetting(settings, OSCILLATION_KEY, 0.5);
}
