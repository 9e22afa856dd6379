/**
 * The speed in the screen's own words, from its slider position: "High" from 0.66, "Med" above
 * 0.33, else "Low". The Speed label and the lock screen say the same.
 */
export function speedWord(speedProgress: number): string {
  if (speedProgress >= 0.66) return "High";
  if (speedProgress > 0.33) return "Med";
  return "Low";
}
