/*
 * Checks lockScreenState at its edges: playing wins over an old pause, and the limit itself is
 * excluded, so 599,999 ms after a pause is still "paused" and 600,000 ms is "none".
 */
import { expect, test } from "vitest";
import { lockScreenState, PAUSED_SESSION_MS } from "./pausedSession";

const NOW = 1_000_000_000;

test.each<[string, string, boolean, number | undefined]>([
  ["playing", "playing", true, undefined],
  ["playing, long after a pause", "playing", true, NOW - 2 * PAUSED_SESSION_MS],
  ["paused just now", "paused", false, NOW],
  ["paused a moment short of the limit", "paused", false, NOW - PAUSED_SESSION_MS + 1],
  ["paused the limit ago", "none", false, NOW - PAUSED_SESSION_MS],
  ["paused all night", "none", false, NOW - 8 * 3_600_000],
  ["ended, or never played", "none", false, undefined],
])("%s: %s", (_, state, playing, pausedAt) => {
  expect(lockScreenState(playing, pausedAt, NOW)).toBe(state);
});
