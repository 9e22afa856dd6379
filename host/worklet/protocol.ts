import type { TimelineSnapshot } from "../dsp/timeline";

export const PROCESSOR_NAME = "aeolune-fan";

export interface ProcessorOptions {
  seed: number;
  timeline: TimelineSnapshot;
}
