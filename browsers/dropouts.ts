// Drop-outs in a recorded stream: the sound stops for a moment and the sound server fills the
// gap with silence, which a listener hears as a click.

export interface Dropout {
  /** Where the silence began, in seconds from the first sample pushed. */
  at: number;
  ms: number;
}

export interface DropoutOptions {
  rate: number;
  channels: number;
  /** A silence shorter than this is no drop-out (a waveform crossing zero, say). */
  shortestMs: number;
  /** A silence longer than this is the sound stopping, not dropping out. */
  longestMs: number;
  /** A frame is silent when every channel's magnitude is at most this; 0 for exact zeros. */
  floor?: number;
}

/**
 * Counts the silences inside otherwise sounding output, fed interleaved samples as they come.
 * Silence before the first sound and after the last is not counted: the sound starting and
 * stopping is no drop-out.
 */
export class DropoutCounter {
  readonly dropouts: Dropout[] = [];
  /** Silences longer than `longestMs` between sounds. */
  readonly stops: Dropout[] = [];
  private frames = 0;
  private firstSound: number | undefined;
  private lastSound: number | undefined;
  /** The frame the current silence began at, while one lasts. */
  private silentSince: number | undefined;
  /** A frame cut off between two pushes. */
  private partial: number[] = [];

  constructor(private readonly options: DropoutOptions) {}

  push(samples: Float32Array): void {
    const { channels, floor = 0 } = this.options;
    let from = 0;
    if (this.partial.length) {
      while (this.partial.length < channels && from < samples.length)
        this.partial.push(samples[from++]);
      if (this.partial.length < channels) return;
      this.frame(this.partial.every((x) => Math.abs(x) <= floor));
      this.partial = [];
    }
    const whole = from + Math.floor((samples.length - from) / channels) * channels;
    for (let at = from; at < whole; at += channels) {
      let silent = true;
      for (let c = 0; c < channels; c++) if (Math.abs(samples[at + c]) > floor) silent = false;
      this.frame(silent);
    }
    for (let at = whole; at < samples.length; at++) this.partial.push(samples[at]);
  }

  /** Seconds from the first sound to the last: the time in which a drop-out could be heard. */
  get soundingSeconds(): number {
    if (this.firstSound === undefined || this.lastSound === undefined) return 0;
    return (this.lastSound + 1 - this.firstSound) / this.options.rate;
  }

  private frame(silent: boolean): void {
    const now = this.frames++;
    if (silent) {
      if (this.firstSound !== undefined) this.silentSince ??= now;
      return;
    }
    this.firstSound ??= now;
    if (this.silentSince !== undefined) this.silenceEnded(this.silentSince, now);
    this.silentSince = undefined;
    this.lastSound = now;
  }

  private silenceEnded(start: number, end: number): void {
    const { rate, shortestMs, longestMs } = this.options;
    const ms = ((end - start) * 1000) / rate;
    if (ms < shortestMs) return;
    (ms > longestMs ? this.stops : this.dropouts).push({ at: start / rate, ms });
  }
}
