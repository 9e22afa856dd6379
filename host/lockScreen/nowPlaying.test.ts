/*
 * Checks the lock screen's second line at its edges: 0.33 reads Low but 0.34 Med, and 1781 s
 * rounds up to 30 minutes.
 */
import { expect, test } from "vitest";
import { nowPlayingLine } from "./nowPlaying";

test.each([
  [0.5, 0, "Fan · Med"],
  [0.33, 0, "Fan · Low"],
  [0.34, 0, "Fan · Med"],
  [0.66, 0, "Fan · High"],
  [0.5, 1800, "Fan · Med · 30 min left"],
  [0.5, 1781, "Fan · Med · 30 min left"],
  [1, 60, "Fan · High · 1 min left"],
  [0, 0.4, "Fan · Low · 1 min left"],
])("speed %d with %d s left: %s", (speed, left, line) => {
  expect(nowPlayingLine(speed, left)).toBe(line);
});
