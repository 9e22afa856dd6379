import type { FadeEvent } from "./dsp/timeline";

/** The sound fades out over the timer's last this many seconds. */
const SLEEP_FADE_S = 30;
/** A level that left the plan (the timer replaced, cleared or resumed) glides back this long. */
export const FADE_RECOVER_S = 0.5;

/** Over the last 30 s; a timer too short for that fades over its second half. */
export function sleepFadeSeconds(seconds: number): number {
  return Math.min(SLEEP_FADE_S, seconds / 2);
}

/** Where the fade starts and the stop lands, on the clock the countdown runs on. */
export interface SleepPlan {
  fadeStart: number;
  stopAt: number;
  fadeSeconds: number;
}

/**
 * The sleep timer's countdown. It runs only while the fan plays: a pause holds it and the next
 * play goes on from where it stood. Times are seconds on one clock (the audio clock); every
 * operation is told the time, so the rules are the same on any clock.
 */
export class SleepCountdown {
  private seconds = 0;
  private left = 0;
  /** When the countdown last went on, while it runs. */
  private since: number | undefined;
  private fanPlaying = false;

  /** Starts a timer of `seconds`, replacing any other; it counts at once if the fan plays. */
  set(seconds: number, now: number): void {
    this.seconds = seconds;
    this.left = seconds;
    this.since = this.fanPlaying ? now : undefined;
  }

  clear(): void {
    this.seconds = 0;
    this.left = 0;
    this.since = undefined;
  }

  play(now: number): void {
    this.fanPlaying = true;
    if (this.isSet) this.since ??= now;
  }

  pause(now: number): void {
    this.fanPlaying = false;
    this.left = this.leftAt(now);
    this.since = undefined;
  }

  get playing(): boolean {
    return this.fanPlaying;
  }

  get isSet(): boolean {
    return this.seconds > 0;
  }

  /** Seconds left, 0 when no timer is set; it stands still while the fan is paused. */
  leftAt(now: number): number {
    if (this.since === undefined) return this.left;
    return Math.max(0, this.left - (now - this.since));
  }

  /** The fade and the stop, while the countdown runs. */
  plan(): SleepPlan | undefined {
    if (this.since === undefined) return undefined;
    const stopAt = this.since + this.left;
    const fadeSeconds = sleepFadeSeconds(this.seconds);
    return { fadeStart: stopAt - fadeSeconds, stopAt, fadeSeconds };
  }
}

/** The level a plan asks for at `time`: full until its fade, silent at its stop. */
export function plannedLevel(plan: SleepPlan, time: number): number {
  return Math.min(1, Math.max(0, (plan.stopAt - time) / plan.fadeSeconds));
}

/**
 * The fade changes that carry out a plan from `time` on: first a short glide from whatever
 * level is sounding to where the plan will be, then the plan's own straight line to silence.
 * Without a plan, the glide goes back to full.
 */
export function fadeEvents(plan: SleepPlan | undefined, time: number): FadeEvent[] {
  const settled = time + FADE_RECOVER_S;
  if (plan === undefined) return [{ name: "fade", time, target: 1, end: settled }];
  return [
    { name: "fade", time, target: plannedLevel(plan, settled), end: settled },
    { name: "fade", time: Math.max(settled, plan.fadeStart), target: 0, end: plan.stopAt },
  ];
}
