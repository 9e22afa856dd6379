import type { FrameSource } from "../platform/frameSource";
import { RepeatingClock } from "../platform/repeatingClock";

/**
 * The fan's motion: the clock that turns the blades (`_fanController`, the store's name for it
 * too), and the stream position polled at each of its frames, which leans the picture. The fan
 * view listens to it directly; the screen's store only starts, stops and times the clock. A
 * failed poll is left unhandled and keeps the last position.
 */
export class FanMotion {
  readonly _fanController: RepeatingClock;
  /** The last polled stream position. */
  streamX = 0.0;
  private readonly leanListeners: (() => void)[] = [];

  constructor(
    frameSource: FrameSource,
    private readonly getStreamXPos: () => Promise<number>,
  ) {
    this._fanController = new RepeatingClock(frameSource);
    // First of the clock's listeners: each frame asks for the position the next one shows.
    this._fanController.addListener(this.poll);
  }

  /** Told of each new stream position; returns what stops the telling. */
  subscribeLean(listener: () => void): () => void {
    this.leanListeners.push(listener);
    return () => {
      const at = this.leanListeners.indexOf(listener);
      if (at >= 0) this.leanListeners.splice(at, 1);
    };
  }

  private readonly poll = (): void => {
    void this.getStreamXPos().then(this.received);
  };

  private readonly received = (streamX: number): void => {
    this.streamX = streamX;
    for (const listener of this.leanListeners) listener();
  };
}
