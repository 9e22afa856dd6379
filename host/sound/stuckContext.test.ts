import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeContext, type FakeWebAudio, installFakeWebAudio } from "../testing/fakeWebAudio";
import type { SoundEnd } from "./engine";
import { type WebAudioEngineOptions, WebAudioFanEngine } from "./webAudioEngine";

let audio: FakeWebAudio;
let told: (SoundEnd | undefined)[];

function makeEngine(options: Partial<WebAudioEngineOptions> = {}) {
  return new WebAudioFanEngine({
    createContext: () => audio.createContext(),
    onExternalChange: (change) => told.push(change),
    processorModule: async () => "blob:fan-processor",
    seed: 5,
    ...options,
  });
}

/** A context that resumes at once and says "running", and whose clock then stands still. */
function sticksOnResume(context: FakeContext) {
  const resume = context.resume.bind(context);
  context.resume = async () => {
    await resume();
    context.stickClock();
  };
}

/**
 * The fan is heard: the newest context runs, its gate is open, and its clock has gone on past
 * the gate's opening (a clock that stands still never gets there).
 */
function heard(): boolean {
  const context = audio.contexts.at(-1);
  const node = audio.nodes.at(-1);
  if (context === undefined || node === undefined || context.state !== "running") return false;
  return node.gates().at(-1) === 1 && node.heard(context.currentTime).gate > 0.5;
}

beforeEach(() => {
  audio = installFakeWebAudio();
  told = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a context whose clock does not move after a resume", () => {
  test("six Pause → Play rounds, each resume stuck: the first play goes on in a fresh context after the wait for the clock, the later ones wake a fresh one at once", async () => {
    const engine = makeEngine({
      createContext: () =>
        audio.createContext((context) => {
          // A fresh context plays; it sticks from its second resume on.
          let resumes = 0;
          const resume = context.resume.bind(context);
          context.resume = async () => {
            await resume();
            if (++resumes > 1) context.stickClock();
          };
        }),
    });
    engine.set("volume", 0.8);
    await engine.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard()).toBe(true);
    for (let round = 1; round <= 6; round++) {
      await engine.stop();
      await vi.advanceTimersByTimeAsync(1000);
      const contextsBefore = audio.contexts.length;
      await engine.play();
      // "Pause" over silence no longer than the wait for the clock, and a moment to rebuild;
      // once a resume has stuck, no wait at all.
      await vi.advanceTimersByTimeAsync(round === 1 ? 400 : 100);
      expect({ round, heard: heard() }).toStrictEqual({ round, heard: true });
      expect(audio.contexts).toHaveLength(contextsBefore + 1);
      expect(audio.contexts.at(-2)?.closed).toBe(true);
      expect(engine.playing).toBe(true);
      await expect(engine.whenStarted()).resolves.toBe(true);
      // The new context plays what the controls say.
      expect(audio.nodes.at(-1)?.heard(audio.contexts.at(-1)?.currentTime ?? 0).volume).toBeCloseTo(
        0.8,
        9,
      );
    }
    expect(told).toStrictEqual([]);
  });

  test("a clock that moves keeps its context, however long it takes to say so", async () => {
    const engine = makeEngine();
    for (let round = 0; round < 3; round++) {
      await engine.play();
      await vi.advanceTimersByTimeAsync(5000);
      await engine.stop();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(audio.contexts).toHaveLength(1);
  });

  test("the sleep timer goes on in the fresh context from where it stood", async () => {
    const engine = makeEngine({
      createContext: () =>
        audio.createContext(audio.contexts.length === 0 ? sticksOnResume : () => {}),
    });
    engine.setSleepTimer(600);
    await engine.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.contexts).toHaveLength(2);
    // The stuck clock never moved: the countdown lost nothing to it.
    expect(engine.sleepSecondsLeft()).toBeGreaterThan(599);
    const alarms = audio.alarms.filter((alarm) => alarm.live);
    expect(alarms).toHaveLength(1);
    expect(audio.contexts[1].made).toContain(alarms[0]);
  });

  test("a fresh context stuck too: the engine stops and says it broke, rather than show Pause over silence", async () => {
    const engine = makeEngine({ createContext: () => audio.createContext(sticksOnResume) });
    await engine.play();
    await vi.advanceTimersByTimeAsync(2000);
    expect(audio.contexts).toHaveLength(2);
    expect(engine.playing).toBe(false);
    expect(told).toStrictEqual(["broken"]);
    await expect(engine.whenStarted()).resolves.toBe(false);
  });

  test("a stop while the fresh context is built: it stays silent", async () => {
    const engine = makeEngine({
      createContext: () =>
        audio.createContext(audio.contexts.length === 0 ? sticksOnResume : () => {}),
    });
    await engine.play();
    // The fresh context's code is slow to come.
    const arrive = audio.holdModule();
    await vi.advanceTimersByTimeAsync(400);
    expect(audio.contexts).toHaveLength(2);
    await engine.stop();
    arrive();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.nodes).toHaveLength(2);
    expect(engine.playing).toBe(false);
    expect(heard()).toBe(false);
    expect(told).toStrictEqual([]);
  });
});
