import { describe, expect, test } from "vitest";
import { type AnchorEvent, nextPitchAnchor, type PitchAnchor } from "./pitchAnchor";

describe("the pitch anchor rule", () => {
  test.each<[PitchAnchor, AnchorEvent, PitchAnchor, boolean]>([
    // A change re-times when it starts 0.25 or more from the anchor, and moves the anchor there.
    [0.5, { kind: "change", from: 0.5 }, 0.5, false],
    [0.5, { kind: "change", from: 0.74 }, 0.5, false],
    [0.5, { kind: "change", from: 0.75 }, 0.75, true],
    [0.5, { kind: "change", from: 0.25 }, 0.25, true],
    [0.75, { kind: "change", from: 0.875 }, 0.75, false],
    // An unset anchor is measured as 0.
    ["unset", { kind: "change", from: 0.8 }, 0.8, true],
    ["unset", { kind: "change", from: 0.2 }, "unset", false],
    // A re-timing from pitch 0 sets the anchor to 0, which is a pitch, not "unset".
    [0.3, { kind: "change", from: 0 }, 0, true],
    [0, { kind: "redraw", pitch: 0.6 }, 0, false],
    // A redraw fills only an unset anchor; an end always clears it.
    ["unset", { kind: "redraw", pitch: 0.6 }, 0.6, false],
    ["unset", { kind: "redraw", pitch: 0 }, 0, false],
    [0.9, { kind: "redraw", pitch: 0.5 }, 0.9, false],
    [0.9, { kind: "end" }, "unset", false],
    ["unset", { kind: "end" }, "unset", false],
  ])("anchor %s, %o: anchor %s, re-time %s", (anchor, event, next, retime) => {
    expect(nextPitchAnchor(anchor, event)).toStrictEqual({ anchor: next, retime });
  });
});
