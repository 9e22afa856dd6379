/*
 * Feeds hand-built interleaved samples to `DropoutCounter` and compares the silences it reports
 * with ones worked out by hand. At 1000 frames a second a frame's index is its time in
 * milliseconds, so each expected `at` is the sum of the lengths before it, divided by 1000. Most
 * cases push everything as a single chunk through `count`; the chunking test pushes pieces itself
 * and takes the single push as its reference.
 */
import { describe, expect, it } from "vitest";
import { DropoutCounter, type DropoutOptions } from "./dropouts";

/** 1 kHz and stereo: a frame is a millisecond. */
const OPTIONS: DropoutOptions = { rate: 1000, channels: 2, shortestMs: 5, longestMs: 100 };

/** Stereo frames: `ms` of sound (both channels 0.1) or of silence. */
const sound = (ms: number) => new Array<number>(ms * 2).fill(0.1);
const silence = (ms: number) => new Array<number>(ms * 2).fill(0);

function count(frames: number[], options: Partial<DropoutOptions> = {}) {
  const counter = new DropoutCounter({ ...OPTIONS, ...options });
  counter.push(new Float32Array(frames));
  return counter;
}

describe("drop-outs in a recording", () => {
  it.each<[string, number[], { at: number; ms: number }[]]>([
    [
      "a silence between sounds",
      [...sound(10), ...silence(20), ...sound(10)],
      [{ at: 0.01, ms: 20 }],
    ],
    [
      "two of them",
      [...sound(3), ...silence(5), ...sound(3), ...silence(7), ...sound(1)],
      [
        { at: 0.003, ms: 5 },
        { at: 0.011, ms: 7 },
      ],
    ],
    ["one shorter than the shortest", [...sound(10), ...silence(4), ...sound(10)], []],
    [
      "silence before the first sound and after the last",
      [...silence(50), ...sound(10), ...silence(50)],
      [],
    ],
    [
      "one channel silent, the other sounding",
      [...sound(5), ...new Array(40).fill(0).map((_, i) => (i % 2 ? 0.1 : 0)), ...sound(5)],
      [],
    ],
  ])("%s", (_case, frames, expected) => {
    // The limit is inclusive: the 5 ms silence equals `shortestMs` and is reported, the 4 ms one
    // is not.
    expect(count(frames).dropouts).toStrictEqual(expected);
  });

  it("tells a stop of the sound from a drop-out", () => {
    // The final millisecond of sound matters: a silence is recorded only when a sound ends it, so
    // without it the 30 ms would go unreported.
    const counter = count([
      ...sound(10),
      ...silence(500),
      ...sound(10),
      ...silence(30),
      ...sound(1),
    ]);
    expect(counter.stops).toStrictEqual([{ at: 0.01, ms: 500 }]);
    // 10 + 500 + 10 frames come before it, hence 0.52: the stop still advances the clock.
    expect(counter.dropouts).toStrictEqual([{ at: 0.52, ms: 30 }]);
  });

  it("counts near-zeros as silence only under a floor", () => {
    const hiss = new Array<number>(40).fill(1e-6);
    const frames = [...sound(10), ...hiss, ...sound(10)];
    expect(count(frames).dropouts).toStrictEqual([]);
    expect(count(frames, { floor: 1e-5 }).dropouts).toStrictEqual([{ at: 0.01, ms: 20 }]);
  });

  it("finds the same drop-outs whatever the chunks the stream came in", () => {
    const frames = new Float32Array([
      ...sound(3),
      ...silence(6),
      ...sound(3),
      ...silence(9),
      ...sound(2),
    ]);
    const whole = count([...frames]);
    // Cut inside frames, and one chunk shorter than a frame.
    const counter = new DropoutCounter(OPTIONS);
    // The cut at 5 splits frame 2 and the cut at 19 splits frame 9, the first sound after a
    // silence.
    for (const [from, to] of [
      [0, 5],
      [5, 6],
      [6, 19],
      [19, frames.length],
    ])
      counter.push(frames.subarray(from, to));
    expect(counter.dropouts).toStrictEqual(whole.dropouts);
    // Equal lists could both be empty; this rules that out.
    expect(counter.dropouts).toHaveLength(2);
    expect(counter.soundingSeconds).toBe(whole.soundingSeconds);
  });

  it("measures the sounding time from the first sound to the last", () => {
    // Sound runs from frame 50 to frame 89, so (89 + 1 - 50) / 1000 = 0.04, the inner silence
    // included.
    expect(
      count([...silence(50), ...sound(10), ...silence(20), ...sound(10), ...silence(50)])
        .soundingSeconds,
    ).toBe(0.04);
    expect(count(silence(50)).soundingSeconds).toBe(0);
  });
});
