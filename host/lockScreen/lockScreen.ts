import type { FanEngine } from "../sound/engine";
import { NOW_PLAYING_TITLE, nowPlayingLine } from "./nowPlaying";
import type { LockScreenSurface, MediaKey } from "./surface";

/** What the lock screen needs of the engine. */
export type LockScreenEngine = Pick<FanEngine, "play" | "stop" | "playing" | "sleepSecondsLeft">;

const MEDIA_KEYS: MediaKey[] = ["play", "pause", "stop"];

/** While a sleep timer is set, its minutes on the lock screen are looked at this often. */
const LOCK_SCREEN_TICK_MS = 15_000;

/**
 * The one source of what the lock screen says ("Aeolune" over what plays and the minutes a
 * sleep timer has left) and of its play state. Its keys drive the engine directly; the app is
 * told afterwards, as for any change it did not ask for. A play is told at once too: its start
 * may take seconds (the sound's code on a slow network), and the screen shows it starting
 * meanwhile, so a tap there does what the button then says.
 */
export class LockScreen {
  /** The engine's middle speed until the app sends one. */
  private speedProgress = 0.5;
  private shownLine: string | undefined;
  private shownPlaying: boolean | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly engine: LockScreenEngine,
    private readonly surface: LockScreenSurface,
    tellApp: () => void,
  ) {
    const act = (key: MediaKey) => () => {
      const done = key === "play" ? engine.play() : engine.stop();
      if (key === "play") {
        this.show();
        tellApp();
      }
      void done
        .catch((error: unknown) => console.error("Media key failed:", error))
        .finally(() => {
          this.show();
          // In a task of its own: the app's question about this play ("awaitStart") is answered
          // first, so its look finds what it was told, and a failure is told as a failure.
          setTimeout(tellApp, 0);
        });
    };
    for (const key of MEDIA_KEYS) surface.onKey(key, act(key));
  }

  /** The app set the speed, as a slider position. */
  speed(progress: number): void {
    if (Number.isFinite(progress)) this.speedProgress = progress;
    this.show();
  }

  /** Shows what changed: the words, and whether the fan plays. */
  show(): void {
    const left = this.engine.sleepSecondsLeft();
    this.keepTicking(left > 0);
    const line = nowPlayingLine(this.speedProgress, left);
    if (line !== this.shownLine) {
      this.shownLine = line;
      this.surface.showNowPlaying({ title: NOW_PLAYING_TITLE, artist: line });
    }
    const playing = this.engine.playing;
    if (playing !== this.shownPlaying) {
      this.shownPlaying = playing;
      this.surface.showPlaying(playing);
    }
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
