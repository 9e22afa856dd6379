/*
 * Renders the fan's sound offline into two arrays, with time counted from frames rather than a
 * clock. Each pass of the loop first hands the timeline the changes that are due, then renders one
 * block against it.
 */
import { FanVoice } from "../host/sound/dsp/fanVoice";
import { BlockRenderer } from "../host/sound/dsp/renderBlock";
import {
  type FadeEvent,
  type ParameterEvent,
  ParameterTimeline,
  startingSnapshot,
  type TimelineSnapshot,
} from "../host/sound/dsp/timeline";
import { ENGINE_STARTING_VALUES } from "../src/platform/soundParameters";

export interface Render {
  left: Float32Array;
  right: Float32Array;
  sampleRate: number;
}

/** Renders the voice over a timeline of changes, the way the processor does, block by block. */
export function renderFan(options: {
  seconds: number;
  events: readonly (ParameterEvent | FadeEvent)[];
  seed?: number;
  sampleRate?: number;
  /** Where the timeline starts, as a processor is handed it; the engine's start by default. */
  timeline?: TimelineSnapshot;
}): Render {
  const sampleRate = options.sampleRate ?? 48000;
  const block = 128;
  const frames = Math.round(options.seconds * sampleRate);
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  const timeline = new ParameterTimeline(
    options.timeline ?? startingSnapshot(ENGINE_STARTING_VALUES),
  );
  // A sorted copy, since the loop empties it; changes at equal times keep their given order.
  const pending = [...options.events].sort((a, b) => a.time - b.time);
  const renderer = new BlockRenderer(
    timeline,
    new FanVoice(sampleRate, options.seed ?? 1),
    sampleRate,
  );
  for (let at = 0; at < frames; at += block) {
    const time = at / sampleRate;
    // Changes due by the block's end go in before it renders: at 48 kHz, one at 0.5 s (frame
    // 24000) precedes the block from frame 23936.
    while (pending.length > 0 && pending[0].time <= time + block / sampleRate) {
      const event = pending.shift();
      if (event) timeline.apply(event);
    }
    // The last block may be shorter: 480 frames end in one of 96.
    const n = Math.min(block, frames - at);
    renderer.render(time, left.subarray(at, at + n), right.subarray(at, at + n));
  }
  return { left, right, sampleRate };
}
