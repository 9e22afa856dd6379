import type { FadeEvent, ParameterEvent, TimelineSnapshot } from "../dsp/timeline";

export const PROCESSOR_NAME = "aeolune-fan";

export interface ProcessorOptions {
  seed: number;
  timeline: TimelineSnapshot;
}

/** The page posts each parameter change; nothing comes back. */
export type ProcessorMessage = ParameterEvent | FadeEvent;
