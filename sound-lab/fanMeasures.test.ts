import { describe, expect, test } from "vitest";
import { Random } from "../host/sound/dsp/random";
import { beamSlope, RATE } from "./fanMeasures";

/** Three minutes of noise whose level follows the head through `beam` (dB for a head position). */
function beamed(beam: (head: number) => number) {
  const random = new Random(3);
  const headAt = (frame: number) => Math.sin((2 * Math.PI * frame) / (12 * RATE));
  const left = new Float32Array(180 * RATE);
  // The level moves slowly enough to be set once every 64 frames.
  for (let at = 0; at < left.length; at += 64) {
    const gain = 10 ** (beam(headAt(at + 32)) / 20);
    for (let i = at; i < at + 64; i++) left[i] = random.next() * gain;
  }
  return { left, right: left, headAt };
}

describe("the beam's slope at facing", () => {
  test.each([
    ["a sharp peak, 10 dB a unit of turn", (head: number) => -10 * Math.abs(head), 4, 7],
    ["a flat top, 10 dB at full turn", (head: number) => -10 * head ** 4, 0, 0.5],
    ["no beam", () => 0, 0, 0.5],
  ])("%s", (_, beam, least, most) => {
    // The head passes the listener at 2π / 12 s: a V of 10 dB a unit slopes by 5.2 dB/s.
    const slope = beamSlope(beamed(beam));
    expect(slope).toBeGreaterThanOrEqual(least);
    expect(slope).toBeLessThan(most);
  });
});
