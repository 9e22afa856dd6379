import type { LockScreenState } from "./surface";

/** A paused fan keeps its lock-screen session, with Play, this long; then the session ends. */
export const PAUSED_SESSION_MS = 10 * 60_000;

/**
 * What the lock screen shows: the sound playing, or paused until `pausedAt` is long enough ago;
 * with no pause to resume (`pausedAt` undefined: nothing played yet, or the session ended), none.
 */
export function lockScreenState(
  playing: boolean,
  pausedAt: number | undefined,
  now: number,
): LockScreenState {
  if (playing) return "playing";
  return pausedAt !== undefined && now - pausedAt < PAUSED_SESSION_MS ? "paused" : "none";
}

/** The time, and a wake-up: the wall clock, which runs on while the phone sleeps. */
export interface Clock {
  now(): number;
  /** Calls `then` once `ms` have passed; returns what cancels it. */
  after(ms: number, then: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, then) {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
};
