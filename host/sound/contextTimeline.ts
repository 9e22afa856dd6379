import { ENGINE_STARTING_VALUES } from "../../src/platform/soundParameters";
import {
  createFanState,
  type FadeEvent,
  type ParameterEvent,
  ParameterTimeline,
  startingSnapshot,
  type TimelineSnapshot,
} from "./dsp/timeline";

/** What the timeline reads of a context: its clock and what comes out of the speaker. */
export type PlayingContext = Pick<AudioContext, "currentTime" | "state" | "baseLatency">;

/**
 * The page's parameter timeline on the clock of the context that plays it: the one place where
 * the timeline's times meet a context's, and where a rebuilt context's restart is made
 * (`worklet/protocol.ts`). With no context, time stands where the last one's clock stopped.
 */
export class ContextTimeline {
  private timeline = new ParameterTimeline(startingSnapshot(ENGINE_STARTING_VALUES));
  private context: PlayingContext | undefined;
  private stoppedAt = 0;
  private readonly state = createFanState();

  /** The time of a change made now. */
  now(): number {
    return this.context?.currentTime ?? this.stoppedAt;
  }

  apply(event: ParameterEvent | FadeEvent): void {
    this.timeline.apply(event);
  }

  /** The pan position of the sound leaving the speaker at this moment. */
  streamPosition(): number {
    return this.timeline.evaluate(this.hearingTime(), this.state).pan;
  }

  /** `context` plays from now on; returns the timeline its processor starts from. */
  start(context: PlayingContext): TimelineSnapshot {
    this.timeline = new ParameterTimeline(this.timeline.restarted(this.now()));
    this.context = context;
    return this.timeline.snapshot();
  }

  /** `context` is gone, if it was the one playing: time stands where its clock stopped. */
  end(context: PlayingContext): void {
    if (this.context !== context) return;
    this.stoppedAt = context.currentTime;
    this.context = undefined;
  }

  /**
   * The context time of the sound leaving the speaker at this moment, as near as the context
   * can say without asking its output. `getOutputTimestamp()` and `outputLatency` are not read:
   * Firefox answers the first of them after its output starts with a synchronous call to the
   * sound server made under the audio graph's lock, and when that meets an audio callback in
   * flight the page's audio and its main thread hang for good (seen in Firefox ESR on
   * PulseAudio: no sound, and the page never answers again). What they add is the device's
   * latency, tens of milliseconds against a sweep of seconds.
   */
  private hearingTime(): number {
    const context = this.context;
    if (context === undefined) return this.stoppedAt;
    if (context.state !== "running") return context.currentTime;
    return Math.max(0, context.currentTime - (context.baseLatency || 0));
  }
}
