import { describe, expect, test } from "vitest";
import { clamp, roundHalfAwayFromZero, roundToTwoDecimals } from "./numbers";

const same = (a: number, b: number) => expect(Object.is(a, b), `${a} vs ${b}`).toBe(true);

describe("clamp in the total order of doubles", () => {
  test.each([
    [-0, 0, 1, 0],
    [Number.NaN, 0, 1, 1],
    [-0.2, 0, 1, 0],
    [1.7, 0, 1, 1],
    [0.3, 0, 1, 0.3],
    [Number.NEGATIVE_INFINITY, -1, 1, -1],
    [Number.POSITIVE_INFINITY, -1, 1, 1],
    [-0, -1, 1, -0],
  ])("clamp(%d, %d, %d) = %d", (x, lo, hi, expected) => same(clamp(x, lo, hi), expected));
});

describe("two-decimal rounding of the exact binary value", () => {
  test.each([
    [0.005, 0.01],
    [0.015, 0.01],
    [0.995, 0.99],
    [0.125, 0.13],
    [-0.375, -0.38],
    [-0.002, -0],
    [0.333, 0.33],
    [1, 1],
    [-1, -1],
  ])("%d gives %d", (x, expected) => same(roundToTwoDecimals(x), expected));
});

describe("whole-number rounding, halves away from zero", () => {
  test.each([
    [1199.5, 1200],
    [700.5, 701],
    [-2.5, -3],
    [0.49999999999999994, 0],
  ])("%d gives %d", (x, expected) => same(roundHalfAwayFromZero(x), expected));
});
