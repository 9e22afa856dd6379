import { describe, expect, test } from "vitest";
import { getPitchValueText } from "./labels";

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
