import { roundHalfAwayFromZero } from "../audio/numbers";
import { NativeAudioPlayer } from "../audio/player";
import type { FrameSource } from "../platform/frameSource";
import { RepeatingClock } from "../platform/repeatingClock";

export const SLOWEST_PERIOD_MS = 1200;
export const FASTEST_PERIOD_MS = 700;

/** What the fan clock's methods need of the home screen's state. */
export interface FanClockOwner {
  _fanController: RepeatingClock | undefined;
  readonly _player: NativeAudioPlayer;
}

/** One blade turn per 1200 ms at pitch 0 down to 700 ms at pitch 1. NaN counts as the slowest. */
export function calculateFanSpeed(pitch: number): number {
  const n = roundHalfAwayFromZero(SLOWEST_PERIOD_MS - 500 * pitch);
  if (n < FASTEST_PERIOD_MS) return FASTEST_PERIOD_MS;
  if (n > SLOWEST_PERIOD_MS || Number.isNaN(n)) return SLOWEST_PERIOD_MS;
  return n;
}

/** Creates the clock with its per-frame poll of the stream position as first listener. */
export function createFanController(owner: FanClockOwner, frameSource: FrameSource): void {
  const clock = new RepeatingClock(frameSource);
  owner._fanController = clock;
  clock.addListener(() => {
    void pollStreamPosition(owner._player);
  });
}

/** A failed query is left to the caller: streamX keeps its previous value. */
async function pollStreamPosition(player: NativeAudioPlayer): Promise<void> {
  NativeAudioPlayer.streamX = await player.getStreamXPos();
}

export function syncFanAnimation(owner: FanClockOwner, pitch: number): void {
  const clock = owner._fanController;
  if (clock === undefined) return;
  clock.periodMicros = calculateFanSpeed(pitch) * 1000;
  if (NativeAudioPlayer.playing) startFanAnimation(owner, true);
}

export function startFanAnimation(owner: FanClockOwner, force: boolean): void {
  const clock = owner._fanController;
  if (clock === undefined) return;
  if (!clock.running || force) clock.repeat();
}

export function stopFanAnimation(owner: FanClockOwner): void {
  owner._fanController?.stop();
}
