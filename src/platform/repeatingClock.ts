import type { FrameSource } from "./frameSource";

export type ClockListener = () => void;

/**
 * A value in [0, 1) that climbs linearly once per period while running, driven by frame time
 * stamps. Each run continues from the value the last one left, so a new period never jumps.
 */
export class RepeatingClock {
  value = 0;
  /** Microseconds; null until first set. */
  periodMicros: number | null = null;
  private frameHandle: number | null = null;
  private runStart = 0;
  private runFirstFrameMs: number | null = null;
  private readonly listeners: ClockListener[] = [];

  constructor(private readonly frameSource: FrameSource) {}

  get running(): boolean {
    return this.frameHandle !== null;
  }

  addListener(listener: ClockListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: ClockListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Ends the current run, if any, and begins a new one from the current value. */
  repeat(): void {
    if (this.periodMicros === null) return;
    this.stop();
    this.runStart = this.value;
    this.runFirstFrameMs = null;
    this.frameHandle = this.frameSource.requestFrame(this.onFrame);
  }

  /** Freezes the value where it stands. */
  stop(): void {
    if (this.frameHandle === null) return;
    this.frameSource.cancelFrame(this.frameHandle);
    this.frameHandle = null;
  }

  private readonly onFrame = (timeStampMs: number): void => {
    if (this.periodMicros === null) return;
    this.frameHandle = this.frameSource.requestFrame(this.onFrame);
    if (this.runFirstFrameMs === null) this.runFirstFrameMs = timeStampMs;
    const elapsedMicros = (timeStampMs - this.runFirstFrameMs) * 1000;
    const position = this.runStart + elapsedMicros / this.periodMicros;
    this.value = position - Math.floor(position);
    for (const listener of this.listeners) listener();
  };
}
