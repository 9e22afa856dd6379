/** The lock screen's first line. */
export const NOW_PLAYING_TITLE = "Aeolune";

/** The speed in the screen's own words: "High" from 0.66, "Med" above 0.33, else "Low". */
function speedWord(speedProgress: number): string {
  if (speedProgress >= 0.66) return "High";
  if (speedProgress > 0.33) return "Med";
  return "Low";
}

/** The lock screen's second line: what plays, and with a timer the minutes it has left. */
export function nowPlayingLine(speedProgress: number, sleepSecondsLeft: number): string {
  const playing = `Fan · ${speedWord(speedProgress)}`;
  if (sleepSecondsLeft <= 0) return playing;
  return `${playing} · ${Math.ceil(sleepSecondsLeft / 60)} min left`;
}
