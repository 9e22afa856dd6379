export function playPauseLabel(playing: boolean): string {
  return playing ? "Pause" : "Play";
}

/** Said when the play state changed without the button: the headset, the timer, the system. */
export function playStateNewsText(playing: boolean): string {
  return playing ? "Playing" : "Paused";
}

/** Said when a play failed, whoever asked for it; the notice says why. */
export const PLAY_FAILED_NEWS = "Play failed";
