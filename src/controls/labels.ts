import { roundHalfAwayFromZero } from "../audio/numbers";

export function getPitchProgressLabel(pitch: number): string {
  if (pitch >= 0.66) return "High";
  if (pitch > 0.33) return "Med";
  return "Low";
}

/** From the rounded oscillation, as the player's getOscillationValue gives it. */
export function getOscillationProgressLabel(oscillationValue: number): string {
  if (oscillationValue <= 0) return "Off";
  if (oscillationValue >= 1) return "Max";
  // The shortest text that reads back as the value: "0.5", "0.25", "0.07".
  return String(oscillationValue);
}

export function getVolumeProgressLabel(volume: number): string {
  return `${roundHalfAwayFromZero(volume * 100)}%`;
}

export function playPauseLabel(playing: boolean): string {
  return playing ? "Pause" : "Play";
}
