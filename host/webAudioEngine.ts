import { FADE_OUT_S, SCHEDULE_LEAD_S } from "./dsp/constants";
import {
  createFanState,
  type ParameterEvent,
  type ParameterName,
  ParameterTimeline,
} from "./dsp/timeline";
import type { FanEngine } from "./engine";
import processorUrl from "./worklet/fanProcessor.ts?worker&url";
import { PROCESSOR_NAME, type ProcessorOptions } from "./worklet/protocol";

/** How long a context may take to start before it counts as stuck and is replaced. */
const RESUME_TIMEOUT_MS = 3000;
/** A context unlocked by a gesture but not played is suspended again after this long. */
const IDLE_SUSPEND_MS = 2000;

export interface WebAudioEngineOptions {
  /** Called when the play state changed without a request from the app. */
  onExternalChange(): void;
  createContext?: () => AudioContext;
  seed?: number;
  /**
   * Play through a media element, so a browser without an audio session still treats the fan
   * as media playback: lock-screen controls, and playing on in the background.
   */
  throughMediaElement?: boolean;
}

interface Graph {
  context: AudioContext;
  node: AudioWorkletNode;
  element?: HTMLAudioElement;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The fan sound on Web Audio: one worklet processor renders it; this side keeps the same
 * parameter timeline as the processor, so the pan position heard now is computed here.
 */
export class WebAudioFanEngine implements FanEngine {
  private graph: Graph | undefined;
  private starting: Promise<Graph> | undefined;
  /** The context being built: created synchronously, so a gesture can start it at once. */
  private building: AudioContext | undefined;
  private readonly timeline = new ParameterTimeline();
  private readonly state = createFanState();
  private wantPlaying = false;
  /** Each stop's suspension is skipped when a play came after it. */
  private generation = 0;

  constructor(private readonly options: WebAudioEngineOptions) {}

  /** True from "play" until "stop", or until the system stops the sound. */
  get playing(): boolean {
    return this.wantPlaying;
  }

  /**
   * Creates and starts the context inside a user gesture, as autoplay rules want: "play"
   * arrives one round trip after the tap, too late for the strictest browsers.
   */
  unlock(): void {
    const pending = this.ensureGraph();
    const context = this.graph?.context ?? this.building;
    context?.resume().catch(() => {});
    const generation = this.generation;
    pending
      .then((graph) => {
        void graph.element?.play().catch(() => {});
        // Once a play or stop came, suspending is theirs: a stop suspends after its fade.
        setTimeout(() => {
          if (generation === this.generation && graph.context.state === "running") {
            this.suspend(graph);
          }
        }, IDLE_SUSPEND_MS);
      })
      .catch(() => {
        // Reported by the next "play", which tries again.
      });
  }

  /** Back in the foreground: a sound that stopped meanwhile is reported. */
  checkStillPlaying(): void {
    const context = this.graph?.context;
    if (context && this.wantPlaying && context.state !== "running") this.lose(context);
  }

  async play(): Promise<void> {
    const generation = ++this.generation;
    this.wantPlaying = true;
    try {
      let graph = await this.ensureGraph();
      if (!(await this.resume(graph.context))) {
        // A context that stays stuck after an interruption is replaced.
        await this.replace(graph);
        graph = await this.ensureGraph();
        if (!(await this.resume(graph.context))) {
          throw new Error("The audio output did not start");
        }
      }
      // A stop, or another play, that came while this one waited has the last word.
      if (generation !== this.generation) return;
      await this.startElement(graph);
      if (generation !== this.generation) return;
      this.schedule("gate", 1);
    } catch (error) {
      if (generation === this.generation) this.wantPlaying = false;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    const graph = this.graph;
    if (graph === undefined) return;
    this.schedule("gate", 0);
    const generation = ++this.generation;
    // Suspend once the fade has died away, unless a play came meanwhile.
    setTimeout(() => {
      if (generation === this.generation && graph.context.state === "running") {
        this.suspend(graph);
      }
    }, FADE_OUT_S * 1000);
  }

  streamPosition(): number {
    return this.timeline.evaluate(this.hearingTime(), this.state).pan;
  }

  setVolume(value: number): void {
    this.schedule("volume", value);
  }

  setSpeed(value: number): void {
    this.schedule("speed", value);
  }

  setBalance(value: number): void {
    this.schedule("balance", value);
  }

  setOscillation(value: number): void {
    this.schedule("oscillation", value);
  }

  private schedule(name: ParameterName, target: number): void {
    const now = this.graph?.context.currentTime ?? 0;
    const event: ParameterEvent = { name, target, time: now + SCHEDULE_LEAD_S };
    this.timeline.apply(event);
    this.graph?.node.port.postMessage(event);
  }

  /** The context time of the sound leaving the speaker at this moment. */
  private hearingTime(): number {
    const context = this.graph?.context;
    if (context === undefined) return 0;
    if (context.state !== "running") return context.currentTime;
    const stamp = context.getOutputTimestamp?.();
    if (stamp?.contextTime === undefined || stamp.performanceTime === undefined) {
      return Math.max(0, context.currentTime - (context.outputLatency || context.baseLatency || 0));
    }
    const since = (performance.now() - stamp.performanceTime) / 1000;
    return Math.min(context.currentTime, stamp.contextTime + Math.max(0, since));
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
      throw new Error(`The sound cannot start: ${describe(error)}`);
    }
    this.building = context;
    try {
      await context.audioWorklet.addModule(processorUrl);
    } catch (error) {
      void context.close();
      throw new Error(`The fan sound could not be loaded: ${describe(error)}`);
    } finally {
      this.building = undefined;
    }
    const processorOptions: ProcessorOptions = {
      seed: this.options.seed ?? (Math.random() * 2 ** 32) >>> 0,
      timeline: this.timeline.snapshot(),
    };
    const node = new AudioWorkletNode(context, PROCESSOR_NAME, {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      processorOptions,
    });
    const graph: Graph = { context, node };
    if (this.options.throughMediaElement) {
      const stream = context.createMediaStreamDestination();
      node.connect(stream);
      graph.element = new Audio();
      graph.element.srcObject = stream.stream;
    } else {
      node.connect(context.destination);
    }
    node.onprocessorerror = () => this.lose(context);
    context.onstatechange = () => {
      if (context.state !== "running" && this.wantPlaying) this.lose(context);
    };
    this.graph = graph;
    return graph;
  }

  /** A media element the browser will not start falls back to the speakers directly. */
  private async startElement(graph: Graph): Promise<void> {
    const element = graph.element;
    if (element === undefined) return;
    try {
      await element.play();
    } catch {
      graph.element = undefined;
      element.srcObject = null;
      graph.node.disconnect();
      graph.node.connect(graph.context.destination);
    }
  }

  private suspend(graph: Graph): void {
    graph.element?.pause();
    void graph.context.suspend();
  }

  /** The system stopped the sound: the app is told to look again. */
  private lose(context: AudioContext): void {
    if (this.graph?.context !== context || !this.wantPlaying) return;
    this.wantPlaying = false;
    this.options.onExternalChange();
  }

  private async resume(context: AudioContext): Promise<boolean> {
    if (context.state === "running") return true;
    const timeout = new Promise<"timeout">((resolve) =>
      setTimeout(() => resolve("timeout"), RESUME_TIMEOUT_MS),
    );
    const resumed = context.resume().then(
      () => "resumed" as const,
      () => "refused" as const,
    );
    const result = await Promise.race([resumed, timeout]);
    return result === "resumed" && (context.state as AudioContextState) === "running";
  }

  private async replace(graph: Graph): Promise<void> {
    if (this.graph === graph) this.graph = undefined;
    graph.context.onstatechange = null;
    graph.node.disconnect();
    graph.element?.pause();
    await graph.context.close().catch(() => {});
  }
}

function defaultContext(): AudioContext {
  if (typeof AudioContext === "undefined") {
    throw new Error("this browser has no Web Audio");
  }
  return new AudioContext({ latencyHint: "playback" });
}
