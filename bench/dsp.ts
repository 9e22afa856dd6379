import { FanVoice } from "../host/sound/dsp/fanVoice";
import { Random } from "../host/sound/dsp/random";
import { BlockRenderer } from "../host/sound/dsp/renderBlock";
import { ParameterTimeline, startingSnapshot } from "../host/sound/dsp/timeline";
import { ENGINE_STARTING_VALUES } from "../src/platform/soundParameters";

const RATE = 48000;
const SECONDS = 60;
const BLOCK = 128;
const BLOCKS = (SECONDS * RATE) / BLOCK;

/** 60 s of the fan, block by block into one block's buffers, as the audio thread renders it. */
function fan(): number {
  const timeline = new ParameterTimeline(startingSnapshot(ENGINE_STARTING_VALUES));
  for (const [name, target, time] of [
    ["gate", 1, 0],
    ["oscillation", 1, 0],
    ["speed", 1, 10],
    ["volume", 0.8, 20],
  ] as const) {
    timeline.apply({ name, target, time });
  }
  const renderer = new BlockRenderer(timeline, new FanVoice(RATE, 1), RATE);
  const left = new Float32Array(BLOCK);
  const right = new Float32Array(BLOCK);
  let check = 0;
  for (let b = 0; b < BLOCKS; b++) {
    renderer.render((b * BLOCK) / RATE, left, right);
    check += left[0];
  }
  return check;
}

/** The floor: the same generator filling the same two buffers with white noise. */
function whiteNoise(): number {
  const random = new Random(1);
  const left = new Float32Array(BLOCK);
  const right = new Float32Array(BLOCK);
  let check = 0;
  for (let b = 0; b < BLOCKS; b++) {
    for (let i = 0; i < BLOCK; i++) {
      const x = random.next();
      left[i] = x;
      right[i] = x;
    }
    check += left[0];
  }
  return check;
}

function best(run: () => number, times: number): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest / 1000;
}

export interface DspFigures {
  fanRealTime: number;
  floorRealTime: number;
}

/** Real-time factors of the fan and of the floor, each the best of five, in one run. */
export function measureDsp(): DspFigures {
  best(fan, 1);
  best(whiteNoise, 1);
  const fanSeconds = best(fan, 5);
  const floorSeconds = best(whiteNoise, 5);
  return { fanRealTime: SECONDS / fanSeconds, floorRealTime: SECONDS / floorSeconds };
}
