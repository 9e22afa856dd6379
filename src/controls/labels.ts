import { roundHalfAwayFromZero } from "../audio/numbers";
import type { NativeAudioPlayer } from "../audio/player";

export function getPitchProgressLabel(player: NativeAudioPlayer): string {
  const p = player.getPitch();
  if (p >= 0.66) return "High";
  if (p > 0.33) return "Med";
  return "Low";
}

export function getOscillationProgressLabel(player: NativeAudioPlayer): string {
  const v = player.getOscillationValue();
  if (v <= 0) return "Off";
  if (v >= 1) return "Max";
  // The shortest text that reads back as v: "0.5", "0.25", "0.07".
  return String(v);
}

export function getVolumeProgressLabel(player: NativeAudioPlayer): string {
  return `${roundHalfAwayFromZero(player.getVolume() * 100)}%`;
}

export function playPauseLabel(playing: boolean): string {
  return playing ? "Pause" : "Play";
}
