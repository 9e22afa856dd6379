import type { EngineParameter } from "../../src/platform/soundParameters";
import { errorText } from "../errorText";
import { ContextTimeline } from "./contextTimeline";
import { ContextWatch } from "./contextWatch";
import { FADE_OUT_S, SCHEDULE_LEAD_S } from "./dsp/constants";
import type { FadeEvent, ParameterEvent, ParameterName } from "./dsp/timeline";
import {
  type FanEngine,
  NoWebAudioError,
  type SoundEnd,
  SoundLoadError,
  UnreachableError,
} from "./engine";
import { SleepSchedule } from "./sleepSchedule";
import { playsAloud, throughMediaElement } from "./soundRoute";
import { PROCESSOR_NAME, type ProcessorOptions } from "./worklet/protocol";

/** How long a resume may take to answer before the context counts as stuck and is replaced. */
const RESUME_TIMEOUT_MS = 3000;
/**
 * A context whose clock has not moved this long after the sound started is stuck, whatever its
 * state says: WPE WebKit 2.38 resumes a context at once, says "running", and holds its clock
 * (and its sound) longer after each resume.
 */
const STUCK_CLOCK_MS = 300;
/**
 * How long a play waits for the sound's code before it gives up; the fetch goes on, racing the
 * fresh one that the next play sends.
 */
const LOAD_TIMEOUT_MS = 10_000;
/** A context unlocked by a gesture but never asked to play is suspended again after this long. */
const IDLE_SUSPEND_MS = 2000;

export interface WebAudioEngineOptions {
  /** Called when the play state changed without a request from the app; told why if it ended. */
  onExternalChange(ended?: SoundEnd): void;
  /**
   * The URL of the processor's module; it may be fetched again when a context is rebuilt.
   * `gaveUp` aborts when the play stops waiting for it, so the next play can ask afresh.
   */
  processorModule(gaveUp: AbortSignal): Promise<string>;
  createContext?: () => AudioContext;
  seed?: number;
  /**
   * Play through a media element, so a browser without an audio session still treats the fan
   * as media playback: lock-screen controls, and playing on in the background. An engine that
   * has no such route, or plays it silent, gets the sound straight to the speakers.
   */
  throughMediaElement?: boolean;
}

interface Graph {
  context: AudioContext;
  /** Every resume and suspend of the context goes through it. */
  watch: ContextWatch;
  node: AudioWorkletNode;
  /** Where the sound goes: the context's destination, or the media element's stream. */
  output: AudioNode;
  element?: HTMLAudioElement;
  /** The sound has played in it: waking it again is a resume. */
  played?: true;
}

/**
 * The fan sound on Web Audio: one worklet processor renders it; how this side and the
 * processor share the parameters is `worklet/protocol.ts`.
 *
 * Play and stop requests are numbered; each step of a request that has to wait checks that no
 * later request came meanwhile, so the last request wins whenever it arrives. A Pause or Play
 * that reaches the context from outside the app counts as a request too: the engine follows it
 * and tells the app.
 */
export class WebAudioFanEngine implements FanEngine {
  private graph: Graph | undefined;
  private starting: Promise<Graph> | undefined;
  /** The context being built: created synchronously, so a gesture can start it at once. */
  private building: ContextWatch | undefined;
  private readonly timeline = new ContextTimeline();
  private wantPlaying = false;
  /** True while the gate is open: only then is the element's pause a loss of the sound. */
  private sounding = false;
  /** Play and stop requests, and losses of the output, so far. */
  private generation = 0;
  /** The latest play's start, settled once it has started, stood down or failed: with why it failed. */
  private latestStart: Promise<{ failure?: unknown }> = Promise.resolve({});
  /** A context's clock once stood still after a resume here: a play wakes a fresh one instead. */
  private resumesStick = false;
  /** The sleep timer: its fade and its stop are planned on the audio clock. */
  private readonly sleep = new SleepSchedule(
    {
      now: () => this.timeline.now(),
      fade: (event) => this.post(event),
      alarm: (at, ring) => this.alarm(at, ring),
    },
    () => this.sleepRanOut(),
  );

  constructor(private readonly options: WebAudioEngineOptions) {}

  /** True from a Play until a Pause or an end, the app's or one from outside. */
  get playing(): boolean {
    return this.wantPlaying;
  }

  /**
   * Creates and starts the context inside a user gesture, as autoplay rules want: "play"
   * arrives one round trip after the tap, too late for the strictest browsers. Every kind of
   * first gesture calls this, in any order.
   */
  unlock(): void {
    const fresh = this.generation === 0;
    // After a stop the context stays as the stop left it; a play still starting is helped along.
    if (!fresh && !this.wantPlaying) return;
    const pending = this.ensureGraph();
    const watch = this.graph?.watch ?? this.building;
    watch?.resume().catch(() => {});
    if (!fresh) return;
    pending
      .then((graph) => {
        void graph.element?.play().catch(() => {});
        // Only a context that was never asked to play goes back to sleep; suspending after a
        // play or a stop is theirs alone.
        setTimeout(() => {
          if (this.generation === 0 && this.graph === graph) this.suspend(graph);
        }, IDLE_SUSPEND_MS);
      })
      .catch(() => {
        // Reported by the next "play", which tries again.
      });
  }

  /** Back in the foreground: a sound that stopped or started meanwhile is followed and reported. */
  checkStillPlaying(): void {
    const graph = this.graph;
    if (graph === undefined) return;
    graph.watch.check();
    if (graph.element?.paused) this.elementStopped(graph);
  }

  play(): Promise<void> {
    const start = this.start();
    this.latestStart = start.then(
      () => ({}),
      (failure: unknown) => ({ failure }),
    );
    return start;
  }

  /**
   * Answers once no play is on its way: true when the sound then plays; rejects as the latest
   * play did when it failed. A play that a later one joined is waited out in turn.
   */
  async whenStarted(): Promise<boolean> {
    for (;;) {
      const waiting = this.latestStart;
      const { failure } = await waiting;
      if (waiting !== this.latestStart) continue;
      if (failure !== undefined) throw failure;
      return this.sounding;
    }
  }

  /** `rebuilt`: this play goes on in a fresh context, after a stuck one. */
  private async start(rebuilt = false): Promise<void> {
    const generation = ++this.generation;
    const goOn = (graph: Graph) => {
      if (generation !== this.generation) throw new Overtaken(graph);
    };
    this.wantPlaying = true;
    try {
      let graph = await this.ensureGraph();
      goOn(graph);
      if (this.resumesStick && graph.played && graph.context.state !== "running") {
        await this.replace(graph);
        graph = await this.ensureGraph();
        goOn(graph);
      }
      if (!(await this.resume(graph))) {
        goOn(graph);
        // A context that stays stuck after an interruption is replaced.
        await this.replace(graph);
        graph = await this.ensureGraph();
        goOn(graph);
        if (!(await this.resume(graph))) {
          goOn(graph);
          throw new Error("The audio output did not start");
        }
      }
      goOn(graph);
      await this.startElement(graph);
      goOn(graph);
      this.sound(graph, rebuilt);
    } catch (error) {
      if (error instanceof Overtaken) {
        // A stop came meanwhile and has the last word: the context sleeps once its fade is done.
        if (!this.wantPlaying) this.suspendWhenFaded(error.graph, this.generation);
        return;
      }
      // A later request has the last word: a stop cancelled this start, a play reports for itself.
      if (generation !== this.generation) return;
      this.wantPlaying = false;
      throw error;
    }
  }

  /** Opens the gate; the sound is then watched for a clock that does not move. */
  private sound(graph: Graph, rebuilt: boolean): void {
    graph.played = true;
    this.schedule("gate", 1);
    this.sounding = true;
    this.sleep.played();
    const generation = this.generation;
    const startedAt = graph.context.currentTime;
    setTimeout(() => {
      if (generation !== this.generation || this.graph !== graph) return;
      if (graph.context.state === "running" && graph.context.currentTime === startedAt) {
        this.stuck(graph, rebuilt);
      }
    }, STUCK_CLOCK_MS);
  }

  /**
   * The clock stands still in a context that says it runs: the play goes on in a fresh one.
   * A fresh one stuck too is given up, so the screen does not say "Pause" over silence.
   */
  private stuck(graph: Graph, rebuilt: boolean): void {
    if (rebuilt) {
      this.broke(graph);
      return;
    }
    this.resumesStick = true;
    this.sounding = false;
    this.sleep.paused();
    void this.replace(graph);
    const start = this.start(true);
    // Its failure is told as the sound breaking, not as a play's.
    this.latestStart = start.then(
      () => ({}),
      () => ({}),
    );
    start.catch((error: unknown) => {
      console.error("The sound could not go on in a new audio context:", error);
      this.options.onExternalChange("broken");
    });
  }

  async stop(): Promise<void> {
    const generation = ++this.generation;
    this.wantPlaying = false;
    this.sounding = false;
    this.schedule("gate", 0);
    this.sleep.paused();
    if (this.graph) {
      this.suspendWhenFaded(this.graph, generation);
    } else {
      // A play is still building the sound: once built, it stays silent.
      void this.starting?.then(
        (graph) => this.suspendWhenFaded(graph, generation),
        () => {},
      );
    }
  }

  streamPosition(): number {
    return this.timeline.streamPosition();
  }

  set(parameter: EngineParameter, value: number): void {
    this.schedule(parameter, value);
  }

  setSleepTimer(seconds: number): void {
    this.sleep.set(seconds);
  }

  cancelSleepTimer(): void {
    this.sleep.clear();
  }

  sleepSecondsLeft(): number {
    return this.sleep.secondsLeft();
  }

  private schedule(name: ParameterName, target: number): void {
    this.post({ name, target, time: this.timeline.now() + SCHEDULE_LEAD_S });
  }

  /** Every change goes to both timelines, this one and the processor's. */
  private post(event: ParameterEvent | FadeEvent): void {
    this.timeline.apply(event);
    this.graph?.node.port.postMessage(event);
  }

  /**
   * Rings when the audio clock reaches `at`: a silent source ends then, and its end event
   * comes on time in a hidden page, where timers are throttled. Its clock stands still while
   * the context is suspended, as the countdown does.
   */
  private alarm(at: number, ring: () => void): () => void {
    const graph = this.graph;
    if (graph === undefined) return () => {};
    const context = graph.context;
    const source = context.createConstantSource();
    source.offset.value = 0;
    // Connected where the sound goes, so every browser runs it to its end, and on the media
    // element's route nothing reaches the destination: older WebKit stops a page in the
    // background whose context plays to its destination.
    source.connect(graph.output);
    source.onended = ring;
    source.start();
    source.stop(at);
    return () => {
      source.onended = null;
      source.disconnect();
      if (context.state !== "closed") source.stop();
    };
  }

  /** Ends as a pause does, then tells the app, which did not ask for it. */
  private sleepRanOut(): void {
    void this.stop();
    this.options.onExternalChange("timer");
  }

  private ensureGraph(): Promise<Graph> {
    if (this.graph) return Promise.resolve(this.graph);
    this.starting ??= this.build().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async build(): Promise<Graph> {
    const create = this.options.createContext ?? defaultContext;
    let context: AudioContext;
    try {
      context = create();
    } catch (error) {
      const Kind = error instanceof NoWebAudioError ? NoWebAudioError : Error;
      throw new Kind(`The sound cannot start: ${errorText(error)}`);
    }
    if (context.audioWorklet === undefined) {
      void context.close().catch(() => {});
      throw new NoWebAudioError("The sound cannot start: this browser has no audio worklets");
    }
    const watch = new ContextWatch(context, (state) => this.contextChanged(watch, state));
    this.building = watch;
    try {
      await this.loadProcessor(context);
    } catch (error) {
      void context.close().catch(() => {});
      if (error instanceof SoundLoadError) throw error;
      const fault = error instanceof UnreachableError ? "unreachable" : "missing";
      throw new SoundLoadError(`The fan sound could not be loaded: ${errorText(error)}`, fault);
    } finally {
      this.building = undefined;
    }
    const processorOptions: ProcessorOptions = {
      seed: this.options.seed ?? (Math.random() * 2 ** 32) >>> 0,
      timeline: this.timeline.start(context),
    };
    const node = new AudioWorkletNode(context, PROCESSOR_NAME, {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      processorOptions,
    });
    const route = this.options.throughMediaElement ? throughMediaElement(context, node) : undefined;
    const graph: Graph = { context, watch, node, output: route?.output ?? context.destination };
    if (route) {
      const { element } = route;
      // Another app taking the audio, or the system, can pause the element under us.
      const stopped = () => {
        if (graph.element === element) this.elementStopped(graph);
      };
      element.addEventListener("pause", stopped);
      element.addEventListener("ended", stopped);
      graph.element = element;
    } else {
      node.connect(context.destination);
    }
    node.onprocessorerror = () => this.broke(graph);
    this.graph = graph;
    return graph;
  }

  /** The context changed state without being asked: a Pause or Play from outside, or its end. */
  private contextChanged(watch: ContextWatch, state: AudioContextState): void {
    const graph = this.graph;
    if (graph?.watch !== watch) return;
    if (state === "closed") this.broke(graph);
    else if (state === "running") this.playedFromOutside(graph);
    else this.pausedFromOutside(graph);
  }

  /** The sound's code into the context, or a "slow" failure once the person has waited long enough. */
  private async loadProcessor(context: AudioContext): Promise<void> {
    const gaveUp = new AbortController();
    const loading = this.options
      .processorModule(gaveUp.signal)
      .then((url) => context.audioWorklet.addModule(url));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        gaveUp.abort();
        reject(
          new SoundLoadError(
            `The fan sound could not be loaded: no answer within ${LOAD_TIMEOUT_MS / 1000} s`,
            "slow",
          ),
        );
      }, LOAD_TIMEOUT_MS);
    });
    // A load given up on may still fail later, into a context that is closed by then.
    loading.catch(() => {});
    try {
      await Promise.race([loading, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A media element the browser will not start, or plays silent, falls back to the speakers directly. */
  private async startElement(graph: Graph): Promise<void> {
    const element = graph.element;
    if (element === undefined) return;
    if (!(await playsAloud(element))) {
      graph.element = undefined;
      element.srcObject = null;
      graph.node.disconnect();
      graph.output = graph.context.destination;
      graph.node.connect(graph.output);
    }
  }

  private suspend(graph: Graph): void {
    graph.element?.pause();
    graph.watch.suspend().catch(() => {});
  }

  /** Suspends once the fade has died away, unless another request came meanwhile. */
  private suspendWhenFaded(graph: Graph, generation: number): void {
    setTimeout(() => {
      if (generation === this.generation && this.graph === graph) this.suspend(graph);
    }, FADE_OUT_S * 1000);
  }

  /**
   * The engine stops as a Pause would, for a reason the app did not give: every request or loss
   * before this one stands down. Answers the generation it starts.
   */
  private halt(): number {
    const generation = ++this.generation;
    this.wantPlaying = false;
    this.sounding = false;
    this.schedule("gate", 0);
    this.sleep.paused();
    return generation;
  }

  /** Another app or the system paused or ended the element that carries the sound. */
  private elementStopped(graph: Graph): void {
    if (this.graph !== graph || !this.sounding) return;
    this.suspendWhenFaded(graph, this.halt());
    this.options.onExternalChange();
  }

  /**
   * A lock screen's Pause, or an interruption, took the context out of running: the engine
   * follows, a play on its way included, and leaves the context as it is, so the system can
   * let it go on again.
   */
  private pausedFromOutside(graph: Graph): void {
    if (!this.wantPlaying) return;
    this.halt();
    graph.element?.pause();
    this.options.onExternalChange();
  }

  /** A lock screen's Play, or the end of an interruption, set the context running: it plays. */
  private playedFromOutside(graph: Graph): void {
    if (this.wantPlaying) return;
    ++this.generation;
    this.wantPlaying = true;
    graph.element?.play().catch(() => this.elementStopped(graph));
    this.sound(graph, false);
    this.options.onExternalChange();
  }

  /** A graph that cannot sound again is dropped, so the next play builds a new one at once. */
  private broke(graph: Graph): void {
    if (this.graph !== graph) return;
    const playing = this.wantPlaying;
    if (playing) this.halt();
    void this.replace(graph);
    if (playing) this.options.onExternalChange("broken");
  }

  /**
   * Asks the context to run, even one that says it does: a suspend of the engine's own may
   * still be on its way.
   */
  private async resume(graph: Graph): Promise<boolean> {
    const timeout = new Promise<"timeout">((resolve) =>
      setTimeout(() => resolve("timeout"), RESUME_TIMEOUT_MS),
    );
    const resumed = graph.watch.resume().then(
      () => "resumed" as const,
      () => "refused" as const,
    );
    const result = await Promise.race([resumed, timeout]);
    return result === "resumed" && graph.context.state === "running";
  }

  private async replace(graph: Graph): Promise<void> {
    if (this.graph === graph) this.graph = undefined;
    this.timeline.end(graph.context);
    graph.watch.release();
    graph.node.disconnect();
    graph.element?.pause();
    await graph.context.close().catch(() => {});
  }
}

/** A play step found a later request: the rest of the play stands down. */
class Overtaken {
  constructor(readonly graph: Graph) {}
}

function defaultContext(): AudioContext {
  if (typeof AudioContext === "undefined") {
    throw new NoWebAudioError("this browser has no Web Audio");
  }
  return new AudioContext({ latencyHint: "playback" });
}
