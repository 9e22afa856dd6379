import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { WebAudioFanEngine } from "./webAudioEngine";

/** Just enough of an AudioContext to drive the engine's start, stop and failure paths. */
class FakeContext {
  state: AudioContextState = "suspended";
  currentTime = 0;
  onstatechange: (() => void) | null = null;
  resumeHangs = false;
  addModuleFails = false;
  closed = false;
  readonly destination = {};
  readonly audioWorklet = {
    addModule: async () => {
      if (this.addModuleFails) throw new Error("404 Not Found");
    },
  };
  async resume() {
    if (this.resumeHangs) return new Promise<void>(() => {});
    this.setState("running");
  }
  async suspend() {
    this.setState("suspended");
  }
  async close() {
    this.closed = true;
    this.setState("closed");
  }
  setState(state: AudioContextState) {
    this.state = state;
    this.onstatechange?.();
  }
  getOutputTimestamp() {
    return { contextTime: this.currentTime, performanceTime: performance.now() };
  }
}

class FakeWorkletNode {
  readonly posted: unknown[] = [];
  onprocessorerror: (() => void) | null = null;
  readonly port = { postMessage: (message: unknown) => this.posted.push(message) };
  constructor(
    readonly context: FakeContext,
    readonly name: string,
    readonly options: { processorOptions: unknown },
  ) {
    nodes.push(this);
  }
  connect() {}
  disconnect() {}
}

let nodes: FakeWorkletNode[];
let contexts: FakeContext[];
let externalChanges: number;
let engine: WebAudioFanEngine;

beforeEach(() => {
  nodes = [];
  contexts = [];
  externalChanges = 0;
  vi.stubGlobal("AudioWorkletNode", FakeWorkletNode);
  vi.useFakeTimers();
  engine = new WebAudioFanEngine({
    createContext: () => {
      const context = new FakeContext();
      contexts.push(context);
      return context as unknown as AudioContext;
    },
    onExternalChange: () => externalChanges++,
    seed: 5,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the Web Audio engine", () => {
  test("play starts the context and opens the gate; stop fades and then suspends", async () => {
    await engine.play();
    expect(engine.playing).toBe(true);
    expect(contexts[0].state).toBe("running");
    expect(nodes[0].posted).toContainEqual({ name: "gate", target: 1, time: 0.02 });
    await engine.stop();
    expect(engine.playing).toBe(false);
    expect(contexts[0].state).toBe("running");
    await vi.advanceTimersByTimeAsync(400);
    expect(contexts[0].state).toBe("suspended");
    expect(externalChanges).toBe(0);
  });

  test("a play right after a stop keeps the context running", async () => {
    await engine.play();
    await engine.stop();
    await engine.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(contexts[0].state).toBe("running");
  });

  test("a stop just before the unlock's idle time still fades out before the suspend", async () => {
    engine.unlock();
    await engine.play();
    await vi.advanceTimersByTimeAsync(1900);
    await engine.stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(contexts[0].state).toBe("running");
    await vi.advanceTimersByTimeAsync(200);
    expect(contexts[0].state).toBe("suspended");
  });

  test("a gesture with no play after it suspends the context again", async () => {
    engine.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(contexts[0].state).toBe("running");
    await vi.advanceTimersByTimeAsync(2000);
    expect(contexts[0].state).toBe("suspended");
  });

  test("a stop that comes while a play waits for the output wins: the gate stays shut", async () => {
    await engine.play();
    await engine.stop();
    await vi.advanceTimersByTimeAsync(400);
    expect(contexts[0].state).toBe("suspended");
    let finishResume: () => void = () => {};
    contexts[0].resume = () =>
      new Promise<void>((resolve) => {
        finishResume = () => {
          contexts[0].setState("running");
          resolve();
        };
      });
    const playing = engine.play();
    await engine.stop();
    finishResume();
    await playing;
    const gates = nodes[0].posted.filter((event) => (event as { name: string }).name === "gate");
    expect(gates.at(-1)).toMatchObject({ target: 0 });
    expect(engine.playing).toBe(false);
  });

  test("changes made before the sound exists reach the processor with its first timeline", async () => {
    engine.setSpeed(1);
    engine.setOscillation(0);
    await engine.play();
    const options = nodes[0].options.processorOptions as {
      seed: number;
      timeline: Record<string, { target: number }[]>;
    };
    expect(options.seed).toBe(5);
    expect(options.timeline.speed.at(-1)?.target).toBe(1);
    expect(options.timeline.oscillation.at(-1)?.target).toBe(0);
  });

  test("the stream position is 0 with no sweep and no balance", async () => {
    engine.setOscillation(0);
    await engine.play();
    contexts[0].currentTime = 30;
    expect(engine.streamPosition()).toBeCloseTo(0, 9);
  });

  test("a processor that fails to load is a clear error, and nothing plays", async () => {
    const failing = new WebAudioFanEngine({
      createContext: () => {
        const context = new FakeContext();
        context.addModuleFails = true;
        contexts.push(context);
        return context as unknown as AudioContext;
      },
      onExternalChange: () => {},
    });
    await expect(failing.play()).rejects.toThrow(
      "The fan sound could not be loaded: 404 Not Found",
    );
    expect(failing.playing).toBe(false);
    expect(contexts[0].closed).toBe(true);
  });

  test("no Web Audio at all is a clear error", async () => {
    const none = new WebAudioFanEngine({
      createContext: () => {
        throw new Error("this browser has no Web Audio");
      },
      onExternalChange: () => {},
    });
    await expect(none.play()).rejects.toThrow(
      "The sound cannot start: this browser has no Web Audio",
    );
  });

  test("a context stuck after an interruption is replaced on the next play", async () => {
    await engine.play();
    contexts[0].setState("interrupted" as AudioContextState);
    expect(externalChanges).toBe(1);
    expect(engine.playing).toBe(false);
    contexts[0].resumeHangs = true;
    const playing = engine.play();
    await vi.advanceTimersByTimeAsync(3000);
    await playing;
    expect(contexts).toHaveLength(2);
    expect(contexts[0].closed).toBe(true);
    expect(contexts[1].state).toBe("running");
    expect(engine.playing).toBe(true);
  });

  test("a context that was closed under it (the device went away) is replaced on the next play", async () => {
    await engine.play();
    contexts[0].resume = async () => {
      throw new DOMException("closed", "InvalidStateError");
    };
    contexts[0].setState("closed");
    expect(externalChanges).toBe(1);
    await engine.play();
    expect(contexts).toHaveLength(2);
    expect(contexts[1].state).toBe("running");
  });

  test("the system suspending the sound is reported once; coming back finds it stopped", async () => {
    await engine.play();
    contexts[0].state = "suspended";
    engine.checkStillPlaying();
    expect(externalChanges).toBe(1);
    engine.checkStillPlaying();
    expect(externalChanges).toBe(1);
  });
});
