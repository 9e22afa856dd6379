import { SCHEDULE_LEAD_S } from "./dsp/constants";
import type { FadeEvent } from "./dsp/timeline";
import { fadeEvents, SleepCountdown } from "./sleepCountdown";

/** What the sleep timer needs of the sound: its clock, its fade, and an alarm on that clock. */
export interface SoundClock {
  /** The audio clock, in seconds. */
  now(): number;
  fade(event: FadeEvent): void;
  /** Calls `ring` when the audio clock reaches `at`, screen off or not; returns a cancel. */
  alarm(at: number, ring: () => void): () => void;
}

/**
 * Carries out the sleep timer on the audio clock: the fade and the stop are planned there, not
 * on page timers, which a hidden page throttles. The engine tells it when the fan starts and
 * stops; `runOut` is called when the timer ends.
 */
export class SleepSchedule {
  private readonly timer = new SleepCountdown();
  private cancelAlarm: (() => void) | undefined;

  constructor(
    private readonly clock: SoundClock,
    private readonly runOut: () => void,
  ) {}

  set(seconds: number): void {
    this.timer.set(seconds, this.clock.now());
    this.replan();
  }

  clear(): void {
    this.timer.clear();
    this.replan();
  }

  /** The fan started to play: the countdown goes on, the level joins its plan. */
  played(): void {
    this.timer.play(this.clock.now());
    this.replan();
  }

  /** The fan stopped, whoever stopped it: the countdown holds. */
  paused(): void {
    this.timer.pause(this.clock.now());
    this.dropAlarm();
  }

  /** Seconds left, 0 without a timer. */
  secondsLeft(): number {
    return this.timer.leftAt(this.clock.now());
  }

  private replan(): void {
    this.dropAlarm();
    // While paused the gate holds the sound silent; the next play plans the level.
    if (!this.timer.playing) return;
    const plan = this.timer.plan();
    for (const event of fadeEvents(plan, this.clock.now() + SCHEDULE_LEAD_S)) {
      this.clock.fade(event);
    }
    if (plan) this.cancelAlarm = this.clock.alarm(plan.stopAt, () => this.ring());
  }

  private ring(): void {
    this.cancelAlarm = undefined;
    this.timer.clear();
    this.runOut();
  }

  private dropAlarm(): void {
    this.cancelAlarm?.();
    this.cancelAlarm = undefined;
  }
}
