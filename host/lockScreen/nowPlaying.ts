import { speedWord } from "../../src/platform/speedWord";

/** The lock screen's first line. */
export const NOW_PLAYING_TITLE = "Aeolune";

/** The lock screen's second line: what plays, and with a timer the minutes it has left. */
export function nowPlayingLine(speedProgress: number, sleepSecondsLeft: number): string {
  const playing = `Fan · ${speedWord(speedProgress)}`;
  if (sleepSecondsLeft <= 0) return playing;
  return `${playing} · ${Math.ceil(sleepSecondsLeft / 60)} min left`;
}
