import type { NativeAudioPlayer } from "../audio/player";
import { nextPitchAnchor, type PitchAnchor } from "../controls/pitchAnchor";
import type { SettingsProvider, SettingsStore } from "../platform/settingsStore";
import {
  applyPositions,
  type LoadedChoices,
  loadSettings,
  OSCILLATION_KEY,
  PITCH_KEY,
  positionsStoredElsewhere,
  resetToMiddle,
  saveSetting,
  VOLUME_KEY,
} from "../settings/settings";

/** The three sliders' values, as the screen shows them. */
export interface ParameterValues {
  readonly volume: number;
  readonly pitch: number;
  readonly oscillation: number;
}

/** Runs a change to what the screen shows, then publishes the new state. */
export type Publish = (change: () => void) => void;

/**
 * The sound's parameters: each change goes to the player and is stored; the fan clock is
 * re-timed for the speed as a drag goes.
 */
export class SoundParameters {
  _pitchAnchor: PitchAnchor = "unset";

  constructor(
    readonly _player: NativeAudioPlayer,
    private readonly settings: SettingsProvider,
    private readonly publish: Publish,
    /** Times the blades for a pitch. */
    private readonly retime: (pitch: number) => void,
  ) {}

  values(): ParameterValues {
    const player = this._player;
    return {
      volume: player.getVolume(),
      pitch: player.getPitch(),
      oscillation: player.getOscillation(),
    };
  }

  /**
   * Applies the stored values, and hands on the other stored choices, in one publishing; then
   * times the blades for the loaded pitch.
   */
  async load(withChoices: (choices: LoadedChoices) => void): Promise<void> {
    const apply = await loadSettings(this.settings);
    this.publish(() => withChoices(apply(this._player)));
    this.retime(this._player.getPitch());
    // The store obtained for the load: what another tab stores from now on is shown here.
    const store = await this.settings.obtain();
    store.onChangedElsewhere((key) => this.storedElsewhere(store, key));
  }

  /** Shown and sent to the engine like a load, never stored back: it is stored already. */
  private storedElsewhere(store: SettingsStore, key: string | null): void {
    const positions = positionsStoredElsewhere(store, key, this._player);
    if (positions.length === 0) return;
    this.publish(() => applyPositions(this._player, positions));
    if (positions.some((stored) => stored.key === PITCH_KEY)) this.retime(this._player.getPitch());
  }

  /** Every parameter back to the middle and stored; the blades take the new speed. */
  reset(): void {
    this.publish(() => resetToMiddle(this._player, this.settings));
    this.retime(this._player.getPitch());
  }

  onPitchChanged(value: number): void {
    const p = this._player.getPitch();
    if (value === p) return;
    void saveSetting(this.settings, PITCH_KEY, value);
    const step = nextPitchAnchor(this._pitchAnchor, { kind: "change", from: p });
    this._pitchAnchor = step.anchor;
    if (step.retime) this.retime(value);
    this.publish(() => this._player.setPitch(value));
  }

  /**
   * Times the blades for the player's pitch and clears the anchor, without publishing. The
   * pitch, not the end's position: a Reset during the drag has moved the speed since.
   */
  onPitchEndChange(): void {
    this.retime(this._player.getPitch());
    this._pitchAnchor = nextPitchAnchor(this._pitchAnchor, { kind: "end" }).anchor;
  }

  onOscillationChanged(value: number): void {
    if (value === this._player.getOscillation()) return;
    void saveSetting(this.settings, OSCILLATION_KEY, value);
    this.publish(() => this._player.setOscillation(value));
  }

  onVolumeChanged(value: number): void {
    if (value === this._player.getVolume()) return;
    void saveSetting(this.settings, VOLUME_KEY, value);
    this.publish(() => this._player.setVolume(value));
  }

  /** The screen is built again from the player's values: an unset anchor takes its pitch. */
  rebuilt(): void {
    const pitch = this._player.getPitch();
    this._pitchAnchor = nextPitchAnchor(this._pitchAnchor, { kind: "redraw", pitch }).anchor;
  }
}
