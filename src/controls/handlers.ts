import type { NativeAudioPlayer } from "../audio/player";
import { OSCILLATION_KEY, PITCH_KEY, VOLUME_KEY } from "../settings/settings";

/** What the controls need of the home screen's state. */
export interface ControlsOwner {
  readonly _player: NativeAudioPlayer;
  _pitchAnchor: number;
  setState(change: () => void): void;
  saveSetting(key: string, value: number): Promise<void>;
  syncFanAnimation(pitch: number): void;
  startFanAnimation(force: boolean): void;
  stopFanAnimation(): void;
}

/** The distance from the anchor at which a Speed drag re-times the fan clock. */
export const RETIME_DISTANCE = 0.25;

/** Fills an unset anchor from the player; runs at every build of the panel. */
export function fillPitchAnchor(owner: ControlsOwner): void {
  if (owner._pitchAnchor === 0) owner._pitchAnchor = owner._player.getPitch();
}

export function onPitchChanged(owner: ControlsOwner, value: number): void {
  const p = owner._player.getPitch();
  if (value === p) return;
  void owner.saveSetting(PITCH_KEY, value);
  if (Math.abs(owner._pitchAnchor - p) >= RETIME_DISTANCE) {
    owner._pitchAnchor = p;
    owner.syncFanAnimation(value);
  }
  owner.setState(() => owner._player.setPitch(value));
}

/** Re-times for the final position and clears the anchor, without a redraw. */
export function onPitchEndChange(owner: ControlsOwner, value: number): void {
  owner.syncFanAnimation(value);
  owner._pitchAnchor = 0;
}

export function onOscillationChanged(owner: ControlsOwner, value: number): void {
  if (value === owner._player.getOscillation()) return;
  void owner.saveSetting(OSCILLATION_KEY, value);
  owner.setState(() => owner._player.setOscillation(value));
}

export function onVolumeChanged(owner: ControlsOwner, value: number): void {
  if (value === owner._player.getVolume()) return;
  void owner.saveSetting(VOLUME_KEY, value);
  owner.setState(() => owner._player.setVolume(value));
}

/** Asks the engine afresh each time and acts on its answer, not on what the button shows. */
export function onPlayPausePressed(owner: ControlsOwner): void {
  void owner._player.isPlaying().then((enginePlaying) => {
    owner.setState(() => {
      if (enginePlaying) {
        void owner._player.stop();
        owner.stopFanAnimation();
      } else {
        void owner._player.play();
        owner.startFanAnimation(false);
      }
    });
  });
}
