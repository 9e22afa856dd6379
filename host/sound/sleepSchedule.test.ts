/*
 * Drives `SleepSchedule` with a hand-moved clock and checks which alarms it holds, which fades it
 * sends and how often it reports the timer's end. Fades are only recorded, not played, so the
 * tests compare the events themselves. Alarms ring only through `advance`; setting `time` directly
 * moves the clock without ringing anything. The run-out callback pauses the schedule, so the end
 * of a timer also goes through `paused`.
 */
import { describe, expect, test } from "vitest";
import { SCHEDULE_LEAD_S } from "./dsp/constants";
import type { FadeEvent } from "./dsp/timeline";
import { FADE_RECOVER_S } from "./sleepCountdown";
import { SleepSchedule, type SoundClock } from "./sleepSchedule";

/** An audio clock moved by hand, with the fades it was given and the alarms it holds. */
class FakeSoundClock implements SoundClock {
  time = 0;
  readonly fades: FadeEvent[] = [];
  readonly alarms: { at: number; ring: () => void }[] = [];
  now(): number {
    return this.time;
  }
  fade(event: FadeEvent): void {
    this.fades.push(event);
  }
  alarm(at: number, ring: () => void): () => void {
    const alarm = { at, ring };
    this.alarms.push(alarm);
    return () => this.alarms.splice(this.alarms.indexOf(alarm), 1);
  }
  /** Moves the clock on, ringing what falls due. */
  advance(to: number): void {
    this.time = to;
    // `filter` makes a new list, so taking alarms out while looping skips none. Each is removed
    // before it rings, so it cannot ring twice.
    for (const alarm of this.alarms.filter((a) => a.at <= to)) {
      this.alarms.splice(this.alarms.indexOf(alarm), 1);
      alarm.ring();
    }
  }
}

function setUp() {
  const clock = new FakeSoundClock();
  let runOuts = 0;
  // The callback uses `schedule` before its declaration has finished, which works because it is
  // not called until an alarm rings.
  const schedule = new SleepSchedule(clock, () => {
    runOuts++;
    schedule.paused();
  });
  // `runOuts` is returned as a function because a plain number would stay at the 0 it had here.
  return { clock, schedule, runOuts: () => runOuts };
}

describe("the sleep timer on the audio clock", () => {
  test("set while playing: the fade over the last 30 s and the stop land on the clock", () => {
    const { clock, schedule, runOuts } = setUp();
    clock.time = 100;
    schedule.played();
    // Playing without a timer already sent a glide to full level; it is cleared so that the fades
    // seen below come from `set`.
    clock.fades.length = 0;
    schedule.set(900);
    expect(clock.alarms.map((a) => a.at)).toStrictEqual([1000]);
    expect(clock.fades.at(-1)).toStrictEqual({ name: "fade", time: 970, target: 0, end: 1000 });
    clock.advance(999.9);
    expect(runOuts()).toBe(0);
    expect(schedule.secondsLeft()).toBeCloseTo(0.1, 9);
    clock.advance(1000);
    expect(runOuts()).toBe(1);
    expect(schedule.secondsLeft()).toBe(0);
    expect(clock.alarms).toStrictEqual([]);
  });

  test("a pause takes the alarm away and holds; the next play plans it anew", () => {
    const { clock, schedule, runOuts } = setUp();
    // Nothing plays yet, so `set` stores the 60 s but plans neither a fade nor an alarm.
    schedule.set(60);
    expect(clock.alarms).toStrictEqual([]);
    expect(clock.fades).toStrictEqual([]);
    clock.time = 10;
    schedule.played();
    clock.advance(50);
    // Played from 10 to 50, the timer has used 40 of its 60 s. The 20 left are held, so Play at
    // 4000 puts the alarm at 4020.
    schedule.paused();
    expect(clock.alarms).toStrictEqual([]);
    clock.advance(4000);
    expect(schedule.secondsLeft()).toBe(20);
    schedule.played();
    expect(clock.alarms.map((a) => a.at)).toStrictEqual([4020]);
    // Mid-fade: a short glide to the planned level, then on down to the stop.
    const settled = 4000 + SCHEDULE_LEAD_S + FADE_RECOVER_S;
    expect(clock.fades.slice(-2)).toStrictEqual([
      { name: "fade", time: 4000 + SCHEDULE_LEAD_S, target: (4020 - settled) / 30, end: settled },
      { name: "fade", time: settled, target: 0, end: 4020 },
    ]);
    clock.advance(4020);
    expect(runOuts()).toBe(1);
  });

  test("another duration replaces the alarm; Off takes it away and brings the level back", () => {
    const { clock, schedule, runOuts } = setUp();
    schedule.played();
    schedule.set(1800);
    // The old timer is 20 s into its fade here. The new one counts from this moment, 1790 + 900 =
    // 2690, and the move to 2000 passes the old stop at 1800 with no alarm to ring.
    clock.advance(1790);
    schedule.set(900);
    expect(clock.alarms.map((a) => a.at)).toStrictEqual([2690]);
    clock.advance(2000);
    schedule.clear();
    expect(clock.alarms).toStrictEqual([]);
    expect(clock.fades.at(-1)).toStrictEqual({
      name: "fade",
      time: 2000 + SCHEDULE_LEAD_S,
      target: 1,
      end: 2000 + SCHEDULE_LEAD_S + FADE_RECOVER_S,
    });
    // Goes well past 2690, the cancelled stop, to show that it does not ring.
    clock.advance(10_000);
    expect(runOuts()).toBe(0);
    expect(schedule.secondsLeft()).toBe(0);
  });

  test("after the timer ran out, the next play is at full level with no alarm", () => {
    const { clock, schedule } = setUp();
    schedule.played();
    schedule.set(60);
    clock.advance(60);
    clock.advance(70);
    // The timer was cleared when it rang, so playing again finds no plan and sends a single glide
    // back to full.
    schedule.played();
    expect(clock.alarms).toStrictEqual([]);
    expect(clock.fades.at(-1)).toMatchObject({
      target: 1,
      end: 70 + SCHEDULE_LEAD_S + FADE_RECOVER_S,
    });
  });
});
