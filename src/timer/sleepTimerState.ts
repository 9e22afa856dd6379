import type { NativeAudioPlayer } from "../audio/player";
import { isSleepTimerMinutes } from "./sleepTimerText";

/** The sleep timer as the screen shows it; the engine keeps the time. */
export class SleepTimerState {
  /** Seconds the timer has left, as the engine last said; undefined with no timer. */
  private secondsLeft: number | undefined;
  /** The last chosen duration in minutes, marked in the timer's menu. */
  private lastMinutes: number | undefined;
  /** Moves on with each choice of the timer, so an answer about an older one is dropped. */
  private generation = 0;

  constructor(
    private readonly player: NativeAudioPlayer,
    private readonly changed: () => void,
  ) {}

  get left(): number | undefined {
    return this.secondsLeft;
  }

  get minutes(): number | undefined {
    return this.lastMinutes;
  }

  /**
   * The stored duration, if it is one the menu offers, unless one was chosen while the store
   * was on its way: that is newer.
   */
  loaded(minutes: number | undefined): void {
    if (this.lastMinutes === undefined && isSleepTimerMinutes(minutes)) this.lastMinutes = minutes;
  }

  /** A duration another window of the app chose is marked here too; the running timer stays. */
  chosenElsewhere(minutes: number | undefined): void {
    if (!isSleepTimerMinutes(minutes) || minutes === this.lastMinutes) return;
    this.lastMinutes = minutes;
    this.changed();
  }

  /** Starts the engine's timer, replacing any other, and remembers the duration. */
  choose(minutes: number): void {
    this.generation++;
    void this.player.setNativeSleepTimer(minutes * 60);
    this.secondsLeft = minutes * 60;
    this.lastMinutes = minutes;
    this.changed();
  }

  off(): void {
    this.generation++;
    void this.player.cancelNativeSleepTimer();
    this.secondsLeft = undefined;
    this.changed();
  }

  /** Asks the engine how long the timer has left, while one is set; one that ran out is gone. */
  refresh(): void {
    if (this.secondsLeft === undefined) return;
    const generation = this.generation;
    void this.player.getSleepTimer().then((answer) => {
      if (generation !== this.generation) return;
      const left = answer > 0 ? answer : undefined;
      if (left === this.secondsLeft) return;
      this.secondsLeft = left;
      this.changed();
    });
  }
}
