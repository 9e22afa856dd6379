// The audio worklet's global scope: only what the processor uses.
declare const sampleRate: number;
/**
 * Context time in seconds at the block's first sample; it stands still during a `process()` call.
 */
declare const currentTime: number;

interface AudioWorkletProcessorPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

declare abstract class AudioWorkletProcessor {
  readonly port: AudioWorkletProcessorPort;
  constructor(options?: { processorOptions?: unknown });
  abstract process(
    inputs: Float32Array[][],
    outputs: Float32Array[][],
    parameters: Record<string, Float32Array>,
  ): boolean;
}

/**
 * A name must be registered before the page constructs a node with it, and only once.
 */
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessor,
): void;
