/** The pitch a Speed drag is measured from; "unset" until a redraw takes the player's pitch. */
export type PitchAnchor = number | "unset";

/** The distance from the anchor at which a Speed drag re-times the fan clock. */
const RETIME_DISTANCE = 0.25;

export type AnchorEvent =
  /** An accepted change of the Speed slider, starting from the player's pitch `from`. */
  | { kind: "change"; from: number }
  /** The end of a Speed change. */
  | { kind: "end" }
  /** A redraw of the screen while the player holds `pitch`. */
  | { kind: "redraw"; pitch: number };

export interface AnchorStep {
  anchor: PitchAnchor;
  /** Whether the fan clock is re-timed for the change's new position. */
  retime: boolean;
}

/** An unset anchor counts as 0 when a change is measured against it. */
export function nextPitchAnchor(anchor: PitchAnchor, event: AnchorEvent): AnchorStep {
  switch (event.kind) {
    case "change": {
      const from = anchor === "unset" ? 0 : anchor;
      if (Math.abs(from - event.from) >= RETIME_DISTANCE)
        return { anchor: event.from, retime: true };
      return { anchor, retime: false };
    }
    case "end":
      return { anchor: "unset", retime: false };
    case "redraw":
      return { anchor: anchor === "unset" ? event.pitch : anchor, retime: false };
  }
}

/** The screen's pitch anchor, kept to itself, moved by the rule above. */
export class PitchAnchorState {
  private _pitchAnchor: PitchAnchor = "unset";

  /** An accepted Speed change from the player's pitch `from`: whether it re-times the blades. */
  changeFrom(from: number): boolean {
    const step = nextPitchAnchor(this._pitchAnchor, { kind: "change", from });
    this._pitchAnchor = step.anchor;
    return step.retime;
  }

  endChange(): void {
    this._pitchAnchor = nextPitchAnchor(this._pitchAnchor, { kind: "end" }).anchor;
  }

  /** The screen is built again while the player holds `pitch`: an unset anchor takes it. */
  redrawn(pitch: number): void {
    this._pitchAnchor = nextPitchAnchor(this._pitchAnchor, { kind: "redraw", pitch }).anchor;
  }
}
