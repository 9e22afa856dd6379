import type { HomeStore } from "../app/homeStore";

/** The blades as the fan view follows them: the screen's fan motion. */
export interface Blades {
  /** How far round they stand, from 0 to 1. */
  readonly turn: number;
  /** Whether they go on turning from frame to frame. */
  readonly turning: boolean;
  /** How long one turn takes, in ms; undefined before they are first timed. */
  readonly turnMs: number | undefined;
}

/** Read live: each property says what the view would draw at this moment. */
export function bladesOf(home: HomeStore): Blades {
  const motion = home.fanMotion;
  if (motion === undefined) throw new Error("the fan has no motion before the start-up");
  const clock = motion._fanController;
  return {
    get turn() {
      return clock.value;
    },
    get turning() {
      return clock.running;
    },
    get turnMs() {
      return clock.periodMicros === null ? undefined : clock.periodMicros / 1000;
    },
  };
}
