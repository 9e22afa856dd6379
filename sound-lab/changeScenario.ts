import type { ParameterEvent } from "../host/sound/dsp/timeline";

/**
 * A minute of changes, play and stop, rendered by the tests and the sound report alike. The head
 * stands still until the last change, so levels around each change stay steady.
 */
export const CHANGE_SCENARIO: readonly ParameterEvent[] = [
  { name: "oscillation", target: 0, time: 0 },
  { name: "gate", target: 1, time: 0.5 },
  { name: "volume", target: 1, time: 5 },
  { name: "speed", target: 1, time: 10 },
  { name: "speed", target: -1, time: 20 },
  { name: "balance", target: 0.5, time: 25 },
  { name: "volume", target: 0.2, time: 30 },
  { name: "gate", target: 0, time: 35 },
  { name: "gate", target: 1, time: 40 },
  { name: "volume", target: 1, time: 43 },
  { name: "speed", target: 0.3, time: 47 },
  { name: "oscillation", target: 1, time: 52 },
];
