/*
 * Feeds SampleWindow and rms hand-made bytes and samples, so the recorder's arithmetic is tested
 * without a sound server.
 */
import { describe, expect, it } from "vitest";
import { rms, SampleWindow } from "./pulseSink";

const bytesOf = (values: number[]) => Buffer.from(new Float32Array(values).buffer);

describe("the recorder's window of samples", () => {
  it("joins floats that the stream split between chunks", () => {
    const window = new SampleWindow(8);
    const bytes = bytesOf([0.5, -0.25, 0.125]);
    // Cut inside the first float and inside the third.
    const handedOn: number[] = [];
    // The first chunk completes no float and carries 3 bytes, the second completes two and carries
    // 1, the third completes the last.
    for (const [from, to] of [
      [0, 3],
      [3, 9],
      [9, 12],
    ])
      handedOn.push(...window.push(bytes.subarray(from, to)));
    expect([...window.last(8)]).toStrictEqual([0.5, -0.25, 0.125]);
    expect(handedOn).toStrictEqual([0.5, -0.25, 0.125]);
  });

  it("keeps only the newest samples, oldest first, once it has wrapped", () => {
    const window = new SampleWindow(4);
    window.push(bytesOf([1, 2, 3]));
    window.push(bytesOf([4, 5, 6]));
    // Six samples in four slots leave 5, 6, 3, 4 in storage, so reading must start at slot 2.
    expect([...window.last(4)]).toStrictEqual([3, 4, 5, 6]);
    expect([...window.last(2)]).toStrictEqual([5, 6]);
  });
});

describe("the level", () => {
  it.each<[string, number[], number]>([
    ["nothing recorded", [], 0],
    ["silence", [0, 0, 0, 0], 0],
    ["a square wave of 0.5", [0.5, -0.5, 0.5, -0.5], 0.5],
  ])("%s", (_case, samples, level) => {
    expect(rms(new Float32Array(samples))).toBeCloseTo(level, 9);
  });
});
