/*
 * Checks how slider positions become the numbers the engine and the oscillation label use,
 * including rounding edges and positions off the slider.
 */
import { describe, expect, test } from "vitest";
import { convertProgress, oscillationValue } from "./soundParameters";

/**
 * Tells −0 from 0, which === does not: 0.499 gives −0.002, which rounds to −0, while 0.5 gives
 * plain 0.
 */
const same = (a: number, b: number) => expect(Object.is(a, b), `${a} vs ${b}`).toBe(true);

describe("convertProgress", () => {
  test.each([
    [0, -1],
    [0.0625, -0.88],
    [0.25, -0.5],
    [0.3125, -0.38],
    [0.4975, -0.01],
    [0.499, -0],
    [0.5, 0],
    [0.5025, 0],
    [0.5625, 0.13],
    [0.7, 0.4],
    [0.8, 0.6],
    [1, 1],
    [1.5, 1],
    [-3, -1],
  ])("%d gives %d", (progress, expected) => same(convertProgress(progress), expected));
});

describe("oscillationValue", () => {
  test.each([
    [0, 0],
    [0.004, 0],
    [0.005, 0.01],
    [0.125, 0.13],
    [0.333, 0.33],
    [0.5, 0.5],
    [0.995, 0.99],
    [0.996, 1],
    [1, 1],
  ])("oscillation %d gives %d", (oscillation, expected) => {
    same(oscillationValue(oscillation), expected);
  });
});
