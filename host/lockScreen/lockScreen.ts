import type { FanEngine, SoundEnd } from "../sound/engine";
import { NOW_PLAYING_TITLE, nowPlayingLine } from "./nowPlaying";
import { type Clock, lockScreenState, PAUSED_SESSION_MS, systemClock } from "./pausedSession";
import type { LockScreenState, LockScreenSurface } from "./surface";

/** What the lock screen needs of the engine. */
export type LockScreenEngine = Pick<FanEngine, "play" | "stop" | "playing" | "sleepSecondsLeft">;

/**
 * While a sleep timer counts down (set, and the sound playing), its minutes on the lock screen
 * are looked at this often; paused, the engine holds the timer, so nothing is looked at.
 */
const LOCK_SCREEN_TICK_MS = 15_000;

/**
 * The one source of what the lock screen says ("Aeolune" over what plays and the minutes a
 * sleep timer has left) and of its state. A play shows as "playing" from the moment it sets off,
 * whoever asked, since its start may take seconds (the sound's code on a slow network) and the
 * screen shows it starting meanwhile. A person's Pause, or one from outside (the system, another
 * app), leaves it "paused", with Play, for a while; the sleep timer's end, an error, the lock
 * screen's Stop and a long pause end it ("none").
 *
 * Its keys drive the engine directly; the app is told afterwards, as for any change it did not
 * ask for, and of a play at once too, so a tap on the screen does what the button then says.
 */
export class LockScreen {
  /** The engine's middle speed until the app sends one. */
  private speedProgress = 0.5;
  private shownLine: string | undefined;
  private shownState: LockScreenState | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** When the sound last paused from playing; undefined once its session ended, or before any. */
  private pausedAt: number | undefined;
  private cancelExpiry: (() => void) | undefined;

  constructor(
    private readonly engine: LockScreenEngine,
    private readonly surface: LockScreenSurface,
    tellApp: () => void,
    private readonly clock: Clock = systemClock,
  ) {
    // Told in a task of its own: the app's question about a play ("awaitStart") is answered
    // first, so its look finds what it was told, and a failure is told as a failure.
    const told = (done: Promise<void>) =>
      void done
        .catch((error: unknown) => console.error("Media key failed:", error))
        .finally(() => setTimeout(tellApp, 0));
    surface.onKey("play", () => {
      const starting = this.play();
      tellApp();
      told(starting);
    });
    surface.onKey("pause", () => told(this.pause()));
    surface.onKey("stop", () => told(this.end()));
  }

  /** A Play from anywhere; one that fails ends the session. */
  play(): Promise<void> {
    const starting = this.engine.play();
    this.show();
    return starting.then(
      () => this.show(),
      (error: unknown) => {
        this.pausedAt = undefined;
        this.show();
        throw error;
      },
    );
  }

  /** A person's Pause: the lock screen keeps Play for a while. */
  pause(): Promise<void> {
    const stopping = this.engine.stop();
    this.notePause();
    this.show();
    return stopping.finally(() => this.show());
  }

  /** The engine changed by itself: it played, paused, or ended as `ended` says. */
  outsideChange(ended?: SoundEnd): void {
    if (ended === undefined) this.notePause();
    else this.pausedAt = undefined;
    this.show();
  }

  /** The app set the speed, as a slider position. */
  speed(progress: number): void {
    if (Number.isFinite(progress)) this.speedProgress = progress;
    this.show();
  }

  /** Shows what changed: the words, and the state. */
  show(): void {
    const left = this.engine.sleepSecondsLeft();
    this.keepTicking(left > 0 && this.engine.playing);
    const line = nowPlayingLine(this.speedProgress, left);
    if (line !== this.shownLine) {
      this.shownLine = line;
      this.surface.showNowPlaying({ title: NOW_PLAYING_TITLE, artist: line });
    }
    const state = lockScreenState(this.engine.playing, this.pausedAt, this.clock.now());
    if (state !== this.shownState) {
      this.shownState = state;
      this.surface.showState(state);
    }
    this.keepExpiry(state === "paused" ? this.pausedAt : undefined);
  }

  /** The lock screen's Stop ends the session at once. */
  private end(): Promise<void> {
    this.pausedAt = undefined;
    const stopping = this.engine.stop();
    this.show();
    return stopping.finally(() => this.show());
  }

  /** Only a sound that was playing pauses: after an end the session stays ended. */
  private notePause(): void {
    if (this.shownState === "playing" && !this.engine.playing) this.pausedAt = this.clock.now();
  }

  /** A pause is looked at again when it is long enough ago to end the session. */
  private keepExpiry(pausedAt: number | undefined): void {
    if (pausedAt === undefined) {
      this.cancelExpiry?.();
      this.cancelExpiry = undefined;
    } else {
      this.cancelExpiry ??= this.clock.after(
        pausedAt + PAUSED_SESSION_MS - this.clock.now(),
        () => {
          this.cancelExpiry = undefined;
          this.show();
        },
      );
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
