import type { FanVoice } from "./fanVoice";
import type { FanState, ParameterTimeline } from "./timeline";

/**
 * One block of the fan at `time`: the fan's state at the block's first frame and at the frame
 * after its last, then the voice between them. What the processor does for every block.
 */
export function renderBlock(
  timeline: ParameterTimeline,
  voice: FanVoice,
  time: number,
  sampleRate: number,
  left: Float32Array,
  right: Float32Array,
  start: FanState,
  end: FanState,
): void {
  timeline.evaluate(time, start);
  timeline.evaluate(time + left.length / sampleRate, end);
  voice.render(left, right, start, end);
}
