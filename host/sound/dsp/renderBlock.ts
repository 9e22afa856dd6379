import type { FanVoice } from "./fanVoice";
import { createFanState, type FanState, type ParameterTimeline } from "./timeline";

/**
 * Renders the fan block by block, as the processor does: the fan's state at each block's first
 * frame and at the frame after its last, then the voice between them. A block that starts where
 * the last one ended starts from the state already worked out for that time.
 */
export class BlockRenderer {
  private start: FanState = createFanState();
  private end: FanState = createFanState();
  private endTime = Number.NaN;

  constructor(
    private readonly timeline: ParameterTimeline,
    private readonly voice: FanVoice,
    private readonly sampleRate: number,
  ) {}

  render(time: number, left: Float32Array, right: Float32Array): void {
    const previousEnd = this.start;
    this.start = this.end;
    this.end = previousEnd;
    // Block times come as frame counts over the rate, so a continuation can be an ulp off.
    if (!(Math.abs(time - this.endTime) < 0.5 / this.sampleRate)) {
      this.timeline.evaluate(time, this.start);
    }
    this.endTime = time + left.length / this.sampleRate;
    this.timeline.evaluate(this.endTime, this.end);
    this.voice.render(left, right, this.start, this.end);
  }
}
