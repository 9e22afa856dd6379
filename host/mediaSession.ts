import { NOW_PLAYING_TITLE, nowPlayingLine } from "./nowPlaying";
import type { WebAudioFanEngine } from "./webAudioEngine";

const ARTWORK = [192, 512].map((size) => ({
  src: `/icons/app-icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: "image/png",
}));

/**
 * Lock-screen and headset keys drive the engine directly; the app is told afterwards, as for
 * any change it did not ask for. A play is told at once too: its start may take seconds (the
 * sound's code on a slow network), and the screen shows it starting meanwhile, so a tap there
 * does what the button then says.
 */
export function connectMediaSession(engine: WebAudioFanEngine, tellApp: () => void): void {
  if (!("mediaSession" in navigator)) return;
  const session = navigator.mediaSession;
  const showState = () => {
    session.playbackState = engine.playing ? "playing" : "paused";
  };
  const act = (action: () => Promise<void>, tellAtOnce: boolean) => () => {
    const done = action();
    if (tellAtOnce) {
      showState();
      tellApp();
    }
    void done
      .catch((error: unknown) => console.error("Media key failed:", error))
      .finally(() => {
        showState();
        tellApp();
      });
  };
  session.setActionHandler(
    "play",
    act(() => engine.play(), true),
  );
  session.setActionHandler(
    "pause",
    act(() => engine.stop(), false),
  );
  session.setActionHandler(
    "stop",
    act(() => engine.stop(), false),
  );
}

/** Keeps the lock screen's play state in step with the engine after the app's own requests. */
export function showPlaybackState(playing: boolean): void {
  if ("mediaSession" in navigator)
    navigator.mediaSession.playbackState = playing ? "playing" : "paused";
}

/** While a sleep timer is set, its minutes on the lock screen are looked at this often. */
const LOCK_SCREEN_TICK_MS = 15_000;

/** The lock screen's text: "Aeolune" over what plays and the minutes a sleep timer has left. */
export class LockScreenText {
  /** The engine's middle speed until the app sends one. */
  private speedProgress = 0.5;
  private shown: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly sleepSecondsLeft: () => number) {}

  /** The app set the speed, as a slider position. */
  speed(progress: number): void {
    if (Number.isFinite(progress)) this.speedProgress = progress;
    this.show();
  }

  show(): void {
    if (!("mediaSession" in navigator)) return;
    const left = this.sleepSecondsLeft();
    this.keepTicking(left > 0);
    const line = nowPlayingLine(this.speedProgress, left);
    if (line === this.shown) return;
    this.shown = line;
    navigator.mediaSession.metadata = new MediaMetadata({
      title: NOW_PLAYING_TITLE,
      artist: line,
      artwork: ARTWORK,
    });
  }

  private keepTicking(needed: boolean): void {
    if (needed && this.ticker === undefined) {
      this.ticker = setInterval(() => this.show(), LOCK_SCREEN_TICK_MS);
    } else if (!needed && this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }
}
