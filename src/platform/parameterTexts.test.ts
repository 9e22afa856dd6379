/*
 * Checks the slider labels and the screen reader's speed text against tables of positions, chosen
 * mostly at the edges where a text changes. No state is shared: each row is one call and one
 * comparison.
 */
import { describe, expect, test } from "vitest";
import {
  getOscillationProgressLabel,
  getPitchProgressLabel,
  getPitchValueText,
  getVolumeProgressLabel,
} from "./parameterTexts";
import { oscillationValue } from "./soundParameters";

describe("labels", () => {
  test.each([
    [0, "Low"],
    [0.33, "Low"],
    [0.34, "Med"],
    [0.65, "Med"],
    [0.66, "High"],
    [1, "High"],
  ])("speed %d: %s", (pitch, label) => {
    expect(getPitchProgressLabel(pitch)).toBe(label);
  });

  test.each([
    [0, "Off"],
    [0.004, "Off"],
    [0.005, "0.01"],
    [0.07, "0.07"],
    [0.1, "0.1"],
    [0.25, "0.25"],
    [0.333, "0.33"],
    [0.5, "0.5"],
    [0.995, "0.99"],
    [0.996, "Max"],
    [1, "Max"],
  ])("oscillation %d: %s", (oscillation, label) => {
    // The label function prints the number it is given, so the position is rounded first: 0.333
    // becomes 0.33, where the raw one would read "0.333".
    expect(getOscillationProgressLabel(oscillationValue(oscillation))).toBe(label);
  });

  test.each([
    [0, "0%"],
    [0.005, "1%"],
    [0.125, "13%"],
    [0.5, "50%"],
    [0.565, "56%"],
    [1, "100%"],
  ])("volume %d: %s", (volume, label) => {
    // Halves go away from zero: 0.125 × 100 is 12.5 and gives "13%".
    expect(getVolumeProgressLabel(volume)).toBe(label);
  });
});

describe("what a screen reader hears", () => {
  test.each([
    [0, "Low, 0%"],
    [0.33, "Low, 33%"],
    [0.34, "Med, 34%"],
    [0.55, "Med, 55%"],
    [0.56, "Med, 56%"],
    // As the Volume label: the product is just below 56.5.
    [0.565, "Med, 56%"],
    [0.66, "High, 66%"],
    [1, "High, 100%"],
  ])("speed %d: %s", (pitch, text) => {
    expect(getPitchValueText(pitch)).toBe(text);
  });
});
