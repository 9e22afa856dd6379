/*
 * Renders the fan's sound on the audio thread, from one timeline that the page's messages change
 * between blocks.
 */
import { FanVoice } from "../dsp/fanVoice";
import { BlockRenderer } from "../dsp/renderBlock";
import { ParameterTimeline } from "../dsp/timeline";
import { PROCESSOR_NAME, type ProcessorMessage, type ProcessorOptions } from "./protocol";

/** Unpacks its arguments and renders; the fan itself lives in plain functions. */
class FanProcessor extends AudioWorkletProcessor {
  private readonly renderer: BlockRenderer;

  constructor(options: { processorOptions?: unknown }) {
    super(options);
    const { seed, timeline } = options.processorOptions as ProcessorOptions;
    const parameters = new ParameterTimeline(timeline);
    this.renderer = new BlockRenderer(parameters, new FanVoice(sampleRate, seed), sampleRate);
    // The renderer holds this same timeline, so an applied change needs no further hand-over.
    this.port.onmessage = (event) => parameters.apply(event.data as ProcessorMessage);
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const output = outputs[0];
    const left = output[0];
    // A one-channel output makes left and right the same array.
    const right = output[1] ?? output[0];
    this.renderer.render(currentTime, left, right);
    // True keeps the processor running although nothing feeds its inputs.
    return true;
  }
}

registerProcessor(PROCESSOR_NAME, FanProcessor);
