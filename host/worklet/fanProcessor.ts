import { FanVoice } from "../dsp/fanVoice";
import { createFanState, type ParameterEvent, ParameterTimeline } from "../dsp/timeline";
import { PROCESSOR_NAME, type ProcessorOptions } from "./protocol";

/** Unpacks its arguments and renders; the fan itself lives in plain functions. */
class FanProcessor extends AudioWorkletProcessor {
  private readonly timeline: ParameterTimeline;
  private readonly voice: FanVoice;
  private readonly blockStart = createFanState();
  private readonly blockEnd = createFanState();

  constructor(options: { processorOptions?: unknown }) {
    super(options);
    const { seed, timeline } = options.processorOptions as ProcessorOptions;
    this.timeline = new ParameterTimeline(timeline);
    this.voice = new FanVoice(sampleRate, seed);
    this.port.onmessage = (event) => this.timeline.apply(event.data as ParameterEvent);
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const output = outputs[0];
    const left = output[0];
    const right = output[1] ?? output[0];
    const start = currentTime;
    this.timeline.evaluate(start, this.blockStart);
    this.timeline.evaluate(start + left.length / sampleRate, this.blockEnd);
    this.voice.render(left, right, this.blockStart, this.blockEnd);
    return true;
  }
}

registerProcessor(PROCESSOR_NAME, FanProcessor);
