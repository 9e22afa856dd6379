import { vi } from "vitest";
import { createFanState, type FanState, ParameterTimeline } from "../sound/dsp/timeline";
import type { ProcessorMessage, ProcessorOptions } from "../sound/worklet/protocol";

/**
 * Just enough of Web Audio to drive the sound engine's start, stop and failure paths, with the
 * context's state and clock in the test's hands: each fake records where its sound goes, so a
 * test can read the graph the engine built.
 */

/** Where a node's sound goes now. */
class FakeNode {
  readonly outputs: unknown[] = [];
  connect(target: unknown) {
    this.outputs.push(target);
  }
  disconnect() {
    this.outputs.length = 0;
  }
}

/** A silent source used as an alarm: it "ends" when the test says the clock got there. */
export class FakeAlarm extends FakeNode {
  readonly offset = { value: 1 };
  onended: (() => void) | null = null;
  stoppedAt: number | undefined;
  live = false;
  start() {
    this.live = true;
  }
  stop(when = 0) {
    this.stoppedAt = when;
    if (when === 0) this.live = false;
  }
  /** The audio clock reached the stop time. */
  end() {
    this.live = false;
    this.onended?.();
  }
}

/** The media-stream route's end inside the context: its stream goes to a media element. */
export class FakeStreamDestination extends FakeNode {
  readonly stream = { name: "stream" };
}

export class FakeContext {
  state: AudioContextState = "suspended";
  onstatechange: (() => void) | null = null;
  /** `resume()` never settles, as a context stuck after an interruption does. */
  resumeHangs = false;
  /** How long its own resume and suspend take to answer; 0 answers at once. */
  answersAfterMs = 0;
  addModuleFails = false;
  closed = false;
  readonly baseLatency = 0;
  readonly destination = { name: "destination" };
  /** The media-stream route as the engine under test offers it. */
  createMediaStreamDestination?: () => FakeStreamDestination = () => new FakeStreamDestination();
  /** Every node made in this context, so a test can see where each one's sound goes. */
  readonly made: FakeNode[] = [];
  readonly audioWorklet = {
    addModule: async () => {
      await this.audio.moduleHeld;
      if (this.addModuleFails) throw new Error("404 Not Found");
    },
  };
  /** The clock as it stood when it last stopped or was set. */
  private clockAt = 0;
  /** When (by the test's timers) the clock last went on, while it runs. */
  private clockSince: number | undefined;
  private clockStuck = false;

  constructor(private readonly audio: FakeWebAudio) {}

  /** Runs with the test's timers while the context runs, unless stuck. */
  get currentTime(): number {
    const since = this.clockSince;
    return since === undefined ? this.clockAt : this.clockAt + (Date.now() - since) / 1000;
  }

  set currentTime(time: number) {
    this.clockAt = time;
    this.clockSince = this.clockSince === undefined ? undefined : Date.now();
  }

  /** From now on the clock stands still, whatever the state says. */
  stickClock() {
    this.clockStuck = true;
    this.setClockRunning(false);
  }

  createConstantSource() {
    const alarm = new FakeAlarm();
    this.made.push(alarm);
    this.audio.alarms.push(alarm);
    return alarm;
  }

  async resume() {
    if (this.resumeHangs) return new Promise<void>(() => {});
    if (this.answersAfterMs) await this.answer();
    this.setState("running");
  }

  async suspend() {
    if (this.answersAfterMs) await this.answer();
    this.setState("suspended");
  }

  async close() {
    this.closed = true;
    this.setState("closed");
  }

  /** The state changes, and the context says so, as when the system or a lock screen does it. */
  setState(state: AudioContextState) {
    this.state = state;
    this.setClockRunning(state === "running");
    this.onstatechange?.();
  }

  /** The nodes whose sound goes straight into the destination. */
  intoDestination(): FakeNode[] {
    return this.made.filter((node) => node.outputs.includes(this.destination));
  }

  private answer() {
    return new Promise<void>((resolve) => setTimeout(resolve, this.answersAfterMs));
  }

  private setClockRunning(running: boolean) {
    this.clockAt = this.currentTime;
    this.clockSince = running && !this.clockStuck ? Date.now() : undefined;
  }
}

export class FakeWorkletNode extends FakeNode {
  readonly posted: unknown[] = [];
  onprocessorerror: (() => void) | null = null;
  readonly port = { postMessage: (message: unknown) => this.posted.push(message) };
  constructor(
    readonly context: FakeContext,
    readonly name: string,
    readonly options: { processorOptions: unknown },
  ) {
    super();
    context.made.push(this);
  }

  /** Each gate change posted to the processor: 1 opens the sound, 0 shuts it. */
  gates(): number[] {
    return this.posted
      .filter((event) => (event as { name: string }).name === "gate")
      .map((event) => (event as { target: number }).target);
  }

  /** What the processor hears at `time`: its first timeline with every change posted to it. */
  heard(time: number): FanState {
    const { timeline } = this.options.processorOptions as ProcessorOptions;
    const processor = new ParameterTimeline(timeline);
    for (const event of this.posted) processor.apply(event as ProcessorMessage);
    return processor.evaluate(time, createFanState());
  }
}

/** The media element the sound goes through: its events come a moment later, as in a browser. */
export class FakeAudio extends EventTarget {
  paused = true;
  srcObject: unknown = null;
  readyState = 0;
  constructor(private readonly readyAtPlay: () => number) {
    super();
  }
  async play() {
    this.paused = false;
    this.readyState = this.readyAtPlay();
  }
  /** The stream's data arrives in the element: it can play through. */
  enoughData() {
    this.readyState = 4;
    this.dispatchEvent(new Event("canplaythrough"));
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    queueMicrotask(() => this.dispatchEvent(new Event("pause")));
  }
  end() {
    this.paused = true;
    queueMicrotask(() => this.dispatchEvent(new Event("ended")));
  }
}

/** Everything one test's fake Web Audio made, in order. */
export class FakeWebAudio {
  readonly contexts: FakeContext[] = [];
  readonly nodes: FakeWorkletNode[] = [];
  readonly alarms: FakeAlarm[] = [];
  readonly elements: FakeAudio[] = [];
  /** The element's readyState once it plays: a live stream has enough data at once. */
  elementReadyAtPlay = 4;
  /** Holds back the sound's code while set. */
  moduleHeld: Promise<void> | undefined;

  /** Makes a context for the engine; `shape` changes it before the engine sees it. */
  createContext(shape: (context: FakeContext) => void = () => {}): AudioContext {
    const context = new FakeContext(this);
    shape(context);
    this.contexts.push(context);
    return context as unknown as AudioContext;
  }

  /** Holds back the sound's code until the returned call lets it arrive. */
  holdModule(): () => void {
    let arrive: () => void = () => {};
    this.moduleHeld = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    return arrive;
  }
}

/**
 * Puts the fakes where the engine looks for them (`AudioWorkletNode`, `Audio`); undo with
 * `vi.unstubAllGlobals()`. The contexts' clocks run on `Date.now()`, so the test's fake timers
 * move them.
 */
export function installFakeWebAudio(): FakeWebAudio {
  const audio = new FakeWebAudio();
  vi.stubGlobal(
    "AudioWorkletNode",
    class extends FakeWorkletNode {
      constructor(...args: ConstructorParameters<typeof FakeWorkletNode>) {
        super(...args);
        audio.nodes.push(this);
      }
    },
  );
  vi.stubGlobal(
    "Audio",
    class extends FakeAudio {
      constructor() {
        super(() => audio.elementReadyAtPlay);
        audio.elements.push(this);
      }
    },
  );
  return audio;
}
