import { FanVoice } from "../dsp/fanVoice";
import { renderBlock } from "../dsp/renderBlock";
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
    renderBlock(
      this.timeline,
      this.voice,
      currentTime,
      sampleRate,
      left,
      right,
      this.blockStart,
      this.blockEnd,
    );
    return true;
  }
}

registerProcessor(PROCESSOR_NAME, FanProcessor);
