import type { FrameCallback, FrameSource } from "../platform/frameSource";

/** A frame source that a test advances by hand. */
export class FakeFrameSource implements FrameSource {
  private next = 1;
  private readonly pending = new Map<number, FrameCallback>();

  requestFrame(callback: FrameCallback): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): boolean {
    return this.pending.size > 0;
  }

  /** Delivers one frame at the given time stamp to everything that asked for it. */
  frame(timeStampMs: number): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(timeStampMs);
  }
}
