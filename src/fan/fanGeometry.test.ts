import { describe, expect, test } from "vitest";
import { fitLimit } from "./fanGeometry";

describe("the fan's limit in its area", () => {
  test.each([
    ["room to spare keeps the size class's limit", 512, { width: 1000, height: 800 }, 512],
    ["a low area lowers it to its height", 512, { width: 320, height: 204.8 }, 204],
    ["a narrow area lowers it to its width", 1024, { width: 256.4, height: 900 }, 256],
    ["unmeasured room leaves it", 512, undefined, 512],
    ["an area with no size yet leaves it", 512, { width: 0, height: 0 }, 512],
  ])("%s", (_case, limit, room, expected) => {
    expect(fitLimit(limit, room)).toBe(expected);
  });
});
