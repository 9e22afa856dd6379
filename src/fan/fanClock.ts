import { roundHalfAwayFromZero } from "../platform/numbers";
import type { RepeatingClock } from "../platform/repeatingClock";

const SLOWEST_PERIOD_MS = 1200;
const FASTEST_PERIOD_MS = 700;

/** One blade turn per 1200 ms at pitch 0 down to 700 ms at pitch 1. NaN counts as the slowest. */
export function calculateFanSpeed(pitch: number): number {
  const n = roundHalfAwayFromZero(SLOWEST_PERIOD_MS - 500 * pitch);
  if (n < FASTEST_PERIOD_MS) return FASTEST_PERIOD_MS;
  if (n > SLOWEST_PERIOD_MS || Number.isNaN(n)) return SLOWEST_PERIOD_MS;
  return n;
}

/** Sets the period for this pitch; a playing fan restarts its run from the blades' angle. */
export function syncFanAnimation(
  clock: RepeatingClock | undefined,
  pitch: number,
  playing: boolean,
): void {
  if (clock === undefined) return;
  clock.periodMicros = calculateFanSpeed(pitch) * 1000;
  if (playing) startFanAnimation(clock, true);
}

export function startFanAnimation(clock: RepeatingClock | undefined, force: boolean): void {
  if (clock === undefined) return;
  if (!clock.running || force) clock.repeat();
}

export function stopFanAnimation(clock: RepeatingClock | undefined): void {
  clock?.stop();
}
