import type { NativeAudioPlayer } from "../audio/player";
import {
  readDouble,
  type SettingsProvider,
  type SettingsStore,
  saveSetting,
} from "../platform/settingsStore";
import { isSleepTimerMinutes } from "./sleepTimerText";

/** The last chosen duration, in whole minutes: the name and the value stored data has. */
export const SLEEP_TIMER_MINUTES_KEY = "sleepTimerMinutes";

/**
 * The sleep timer as the screen shows it; the engine keeps the time. The last chosen duration
 * is stored, and shared with the app's other tabs; each tab's timer is its own.
 */
export class SleepTimerState {
  /** Seconds the timer has left, as the engine last said; undefined with no timer. */
  private secondsLeft: number | undefined;
  /** The duration the timer set here was started with; undefined with no timer. */
  private startedMinutes: number | undefined;
  /** The last chosen duration in minutes, here or in another tab. */
  private lastMinutes: number | undefined;
  /** Moves on with each choice of the timer, so an answer about an older one is dropped. */
  private generation = 0;

  constructor(
    private readonly player: NativeAudioPlayer,
    private readonly settings: SettingsProvider,
    private readonly changed: () => void,
  ) {}

  get left(): number | undefined {
    return this.secondsLeft;
  }

  /** The duration of the timer set here, checked in the menu. */
  get setMinutes(): number | undefined {
    return this.startedMinutes;
  }

  /** The last chosen duration, offered in the menu while no timer is set here. */
  get minutes(): number | undefined {
    return this.lastMinutes;
  }

  /**
   * The stored duration, if it is one the menu offers, unless one was chosen while the store
   * was on its way: that is newer. Read as part of the store's load, which publishes it.
   */
  loaded(store: SettingsStore): void {
    const minutes = readDouble(store, SLEEP_TIMER_MINUTES_KEY);
    if (this.lastMinutes === undefined && isSleepTimerMinutes(minutes)) this.lastMinutes = minutes;
  }

  /**
   * A duration another tab stored (`key` null: it may have cleared them all) is the last used
   * here too; the timer set here, and its check, stay. Nothing is stored back.
   */
  storedElsewhere(store: SettingsStore, key: string | null): void {
    if (key !== null && key !== SLEEP_TIMER_MINUTES_KEY) return;
    const minutes = readDouble(store, SLEEP_TIMER_MINUTES_KEY);
    if (!isSleepTimerMinutes(minutes) || minutes === this.lastMinutes) return;
    this.lastMinutes = minutes;
    this.changed();
  }

  /** Starts the engine's timer, replacing any other, and stores the duration as the last. */
  choose(minutes: number): void {
    void saveSetting(this.settings, SLEEP_TIMER_MINUTES_KEY, minutes);
    this.generation++;
    void this.player.setNativeSleepTimer(minutes * 60);
    this.secondsLeft = minutes * 60;
    this.startedMinutes = minutes;
    this.lastMinutes = minutes;
    this.changed();
  }

  off(): void {
    this.generation++;
    void this.player.cancelNativeSleepTimer();
    this.gone();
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
      if (left === undefined) this.gone();
      else this.secondsLeft = left;
      this.changed();
    });
  }

  private gone(): void {
    this.secondsLeft = undefined;
    this.startedMinutes = undefined;
  }
}
