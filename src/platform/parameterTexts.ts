import { roundHalfAwayFromZero } from "./numbers";
import { speedWord } from "./speedWord";

export function getPitchProgressLabel(pitch: number): string {
  return speedWord(pitch);
}

/** From the rounded oscillation, as `oscillationValue` gives it. */
export function getOscillationProgressLabel(oscillationValue: number): string {
  if (oscillationValue <= 0) return "Off";
  if (oscillationValue >= 1) return "Max";
  // The shortest text that reads back as the value: "0.5", "0.25", "0.07".
  return String(oscillationValue);
}

/** A position as a whole percentage, halves away from zero: 0.125 gives "13%". */
function percent(position: number): string {
  return `${roundHalfAwayFromZero(position * 100)}%`;
}

export function getVolumeProgressLabel(volume: number): string {
  return percent(volume);
}

/** Speed for a screen reader: the label with the position, "Med, 55%". */
export function getPitchValueText(pitch: number): string {
  return `${getPitchProgressLabel(pitch)}, ${percent(pitch)}`;
}
