/** The lock screen's and headset's keys that reach the fan. */
export type MediaKey = "play" | "pause" | "stop";

/**
 * What the lock screen shows of the sound: it plays; it is paused, with Play to resume it; or
 * there is nothing to resume.
 */
export type LockScreenState = "playing" | "paused" | "none";

/** The lock screen's two lines. */
export interface NowPlaying {
  title: string;
  artist: string;
}

/**
 * Where the lock screen's words, play state and keys go: the browser's Media Session, or in an
 * Android shell, whose web view keeps its Media Session from the system, the shell's plugin.
 */
export interface LockScreenSurface {
  showNowPlaying(nowPlaying: NowPlaying): void;
  showState(state: LockScreenState): void;
  onKey(key: MediaKey, handler: () => void): void;
}
