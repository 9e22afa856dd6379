import { PLAY_FAILED_NEWS, playStateNewsText } from "./labels";

/** A play answered sooner than this shows nothing: a quick start does not flash a sign. */
export const LOADING_SHOWN_AFTER_MS = 300;

/** One piece of news: a new one, even with the same text, is told again. */
export interface PlayStateNews {
  readonly id: number;
  readonly text: string;
}

/**
 * The Play button's own state beside the play state the screen holds: the loading sign of a
 * start on its way, and the news of what the button did not do itself (a start or a stop from
 * elsewhere, a failed play), for screen readers.
 */
export class PlayButtonState {
  private pending: Promise<boolean> | undefined;
  private shown = false;
  private _news: PlayStateNews | undefined;
  /** Whether the engine's play state has been heard yet: the first answer is no news. */
  private heard = false;
  /** A failure was told, and the stop it brings is not heard yet: that stop is no news. */
  private failureTold = false;

  constructor(private readonly changed: () => void) {}

  /** A play is taking a while to start: the button shows the sound loading. */
  get loading(): boolean {
    return this.shown;
  }

  get news(): PlayStateNews | undefined {
    return this._news;
  }

  /** A play is on its way, and this follows it. */
  get following(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Follows a request that answers once the play on its way has started (true) or not: the
   * screen's own "play", or the engine's word on one asked for elsewhere. `started` hears of a
   * start that played.
   */
  follow(request: Promise<boolean>, started: () => void): void {
    this.pending = request;
    this.failureTold = false;
    const showing = setTimeout(() => {
      if (this.pending === request) this.show(true);
    }, LOADING_SHOWN_AFTER_MS);
    const answered = (played: boolean) => {
      clearTimeout(showing);
      if (this.pending !== request) return;
      this.pending = undefined;
      this.show(false);
      if (played) started();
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

  /** The button itself was pressed: what it does is heard from the button, and nothing else. */
  pressed(): void {
    this._news = undefined;
    this.failureTold = false;
  }

  /**
   * A look at the engine found it `playing` while the screen showed `shown`: a change is news,
   * but for the stop of a play whose failure was told already.
   */
  found(playing: boolean, shown: boolean): void {
    const failureStop = !playing && this.failureTold;
    if (this.heard && playing !== shown && !failureStop) this.tell(playStateNewsText(playing));
    this.heard = true;
    this.failureTold = false;
  }

  /**
   * A play failed, whoever asked for it: told as a failure. The screen shows it stopped at the
   * next look, which tells no pause.
   */
  failed(): void {
    this.cancel();
    this.tell(PLAY_FAILED_NEWS);
    this.failureTold = true;
  }

  private tell(text: string): void {
    this._news = { id: (this._news?.id ?? 0) + 1, text };
  }

  private show(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.changed();
  }
}
