/** A play answered sooner than this shows nothing: a quick start does not flash a sign. */
export const LOADING_SHOWN_AFTER_MS = 300;

/**
 * The start of the sound as the screen tells it: a play whose answer is slow to come shows the
 * sound loading until the answer comes or the person pauses; a play that succeeds says so.
 */
export class SoundStart {
  private pending: Promise<boolean> | undefined;
  private shown = false;

  constructor(
    private readonly changed: () => void,
    private readonly started: () => void,
  ) {}

  get loading(): boolean {
    return this.shown;
  }

  /** A play is on its way, and this follows it. */
  get following(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Follows a request that answers once the play on its way has started (true) or not: the
   * screen's own "play", or the engine's word on one asked for elsewhere.
   */
  follow(request: Promise<boolean>): void {
    this.pending = request;
    const showing = setTimeout(() => {
      if (this.pending === request) this.show(true);
    }, LOADING_SHOWN_AFTER_MS);
    const answered = (started: boolean) => {
      clearTimeout(showing);
      if (this.pending !== request) return;
      this.pending = undefined;
      this.show(false);
      if (started) this.started();
    };
    void request.then(answered, (error: unknown) => {
      answered(false);
      // Still the platform's to report, as a request nobody waits for.
      throw error;
    });
  }

  /** Paused, from here or elsewhere: the play on its way no longer counts, whatever it answers. */
  cancel(): void {
    this.pending = undefined;
    this.show(false);
  }

  private show(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.changed();
  }
}
