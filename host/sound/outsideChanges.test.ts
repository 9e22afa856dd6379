/*
 * Runs the real engine and lock screen on a fake Web Audio with fake timers, and checks that they
 * agree when the sound is paused, resumed or broken from outside the app. Steps act either on the
 * fake context, element or node, or through the app's own Play and Pause; after each, time is
 * advanced and what is heard is compared with what the engine, the lock screen and the host were
 * told. The fakes and both records are module variables renewed before each test, so an engine
 * must be made inside a test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LockScreen } from "../lockScreen/lockScreen";
import type { LockScreenState } from "../lockScreen/surface";
import { type FakeWebAudio, installFakeWebAudio } from "../testing/fakeWebAudio";
import type { SoundEnd } from "./engine";
import { type WebAudioEngineOptions, WebAudioFanEngine } from "./webAudioEngine";

/**
 * Callbacks below read this variable when they run, not when they are defined, so tables built at
 * load time still reach the current test's fakes.
 */
let audio: FakeWebAudio;
/** What the host heard of each change nobody asked for: an end, or a Pause or Play from outside. */
type Told = SoundEnd | "paused" | "played";
/**
 * Kept in order and without merging repeats, so a change reported twice fails a comparison.
 */
let told: Told[];
/** What the lock screen showed as its state, each time it changed. */
let lockScreenStates: LockScreenState[];

/** The engine as the host wires it to the lock screen; `app` makes the app's requests. */
function makeEngine(options: Partial<WebAudioEngineOptions> = {}) {
  const engine: WebAudioFanEngine = new WebAudioFanEngine({
    createContext: () => audio.createContext(),
    // As the host wires it: the lock screen follows, and the app is told.
    onExternalChange: (ended) => {
      // Without an end, the kind of change is read from the engine, which must therefore have
      // updated `playing` before it calls back.
      told.push(ended ?? (engine.playing ? "played" : "paused"));
      // `lockScreen` is declared further down, so this callback must not run while the engine is
      // still being constructed.
      lockScreen.outsideChange(ended);
    },
    processorModule: async () => "blob:fan-processor",
    seed: 5,
    ...options,
  });
  const lockScreen = new LockScreen(
    engine,
    {
      // Of the surface's calls, just the state is recorded; the others do nothing.
      showNowPlaying() {},
      showState: (state) => lockScreenStates.push(state),
      onKey() {},
    },
    () => {},
  );
  lockScreen.show();
  // The app's Play and Pause go through the lock screen, as the host has them.
  const app = { play: () => lockScreen.play(), stop: () => lockScreen.pause() };
  // Adds `app` to the engine object itself, so a test can go through the lock screen with
  // `engine.app.play()` or straight to the engine with `engine.play()`.
  return Object.assign(engine, { app });
}

type Engine = ReturnType<typeof makeEngine>;

/** The fan is heard: a running context whose clock moves, the gate open, its element playing. */
function heard(throughMediaElement: boolean): boolean {
  // The newest of each is taken, because the engine may have replaced a context that broke with a
  // fresh one.
  const context = audio.contexts.at(-1);
  const node = audio.nodes.at(-1);
  if (context === undefined || node === undefined || context.state !== "running") return false;
  const element = audio.elements.at(-1);
  // On the media element route a running context is not enough: a missing or paused element means
  // silence.
  if (throughMediaElement && (element === undefined || element.paused)) return false;
  // The gate is compared with a threshold because it opens gradually, so callers let some time
  // pass after a Play before asking.
  return node.heard(context.currentTime).gate > 0.99;
}

const liveAlarms = () => audio.alarms.filter((alarm) => alarm.live);

beforeEach(() => {
  audio = installFakeWebAudio();
  told = [];
  lockScreenStates = [];
  vi.useFakeTimers();
});

// Undone after each test, so that fake time and replaced globals do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Step =
  | "lock screen Pause"
  | "lock screen Play"
  | "interruption"
  | "interruption ends"
  | "app's Play"
  | "app's Pause";

/** Each step, and whether the fan is heard after it. */
const STEPS: Record<Step, { act: (engine: Engine) => unknown; heard: boolean }> = {
  // A lock screen's keys and the system act on the context itself, not through the app.
  "lock screen Pause": { act: () => audio.contexts.at(-1)?.setState("suspended"), heard: false },
  "lock screen Play": { act: () => audio.contexts.at(-1)?.setState("running"), heard: true },
  interruption: {
    // The cast is needed where the DOM types do not list this state.
    act: () => audio.contexts.at(-1)?.setState("interrupted" as AudioContextState),
    heard: false,
  },
  "interruption ends": { act: () => audio.contexts.at(-1)?.setState("running"), heard: true },
  "app's Play": { act: (engine) => engine.app.play(), heard: true },
  "app's Pause": { act: (engine) => engine.app.stop(), heard: false },
};

/**
 * Steps left out here are the app's own requests, after which the host must be told nothing.
 */
const FROM_OUTSIDE: Partial<Record<Step, Told>> = {
  "lock screen Pause": "paused",
  "lock screen Play": "played",
  interruption: "paused",
  "interruption ends": "played",
};

// The sequences mix outside changes with the app's requests in both orders, and repeat some, to
// catch an engine that follows the first change but mistakes a later one.
describe("a Pause or Play that reaches the context from outside the app", () => {
  const sequences: [string, Step[]][] = [
    ["Pause then Play", ["lock screen Pause", "lock screen Play"]],
    [
      "Pause then Play, three times",
      [
        "lock screen Pause",
        "lock screen Play",
        "lock screen Pause",
        "lock screen Play",
        "lock screen Pause",
        "lock screen Play",
      ],
    ],
    [
      "the app's Pause, then Play and Pause from outside",
      ["app's Pause", "lock screen Play", "lock screen Pause"],
    ],
    [
      "the app's Pause, then Play and Pause from outside, twice",
      [
        "app's Pause",
        "lock screen Play",
        "lock screen Pause",
        "lock screen Play",
        "lock screen Pause",
      ],
    ],
    [
      "Pause from outside, then the app's Play and Pause",
      ["lock screen Pause", "app's Play", "app's Pause"],
    ],
    ["Play from outside, then the app's Pause", ["app's Pause", "lock screen Play", "app's Pause"]],
    [
      "an interruption that ends, twice",
      ["interruption", "interruption ends", "interruption", "interruption ends"],
    ],
    ["an interruption, then the app's Play", ["interruption", "app's Play"]],
  ];

  describe.each([
    ["straight out", false],
    ["through a media element", true],
  ])("the sound going %s", (_route, throughMediaElement) => {
    // Eight sequences on two routes make sixteen runs.
    test.each(sequences)(
      "%s: the engine, the gate, the timer and the lock screen follow what is heard, and the app is told each time",
      async (_name, steps) => {
        const engine = makeEngine({ throughMediaElement });
        await engine.app.play();
        // Far longer than the longest run, which takes 7 s, so the timer cannot run out and its
        // alarm shows whether time is being counted.
        engine.setSleepTimer(600);
        await vi.advanceTimersByTimeAsync(1000);
        expect(heard(throughMediaElement)).toBe(true);

        const expectedTold: Told[] = [];
        for (const step of steps) {
          // Some steps return a promise and others just set a state; awaiting works for both.
          await STEPS[step].act(engine);
          // Gives the gate time to open or shut and the engine time to finish what it does after a
          // delay.
          await vi.advanceTimersByTimeAsync(1000);
          const outside = FROM_OUTSIDE[step];
          if (outside) expectedTold.push(outside);
          const expected = STEPS[step].heard;
          // The step's name is part of both objects so that a failure says which step it came
          // from.
          expect({ step, heard: heard(throughMediaElement) }).toStrictEqual({
            step,
            heard: expected,
          });
          expect(engine.playing).toBe(expected);
          expect(lockScreenStates.at(-1)).toBe(expected ? "playing" : "paused");
          // The whole list is compared after each step, so a missing, repeated or extra report is
          // caught where it happens.
          expect(told).toStrictEqual(expectedTold);
          // The timer's alarm waits only while the fan plays.
          expect(liveAlarms()).toHaveLength(expected ? 1 : 0);
        }
      },
    );
  });

  test("the sleep timer counts only while the fan is heard", async () => {
    const engine = makeEngine();
    await engine.play();
    engine.setSleepTimer(600);
    await vi.advanceTimersByTimeAsync(100_000);
    // 600 s less the 100 s heard. The 100 s spent suspended then take nothing off, and the next
    // 100 s heard leave 400.
    expect(engine.sleepSecondsLeft()).toBeCloseTo(500, 6);
    audio.contexts[0].setState("suspended");
    await vi.advanceTimersByTimeAsync(100_000);
    expect(engine.sleepSecondsLeft()).toBeCloseTo(500, 6);
    audio.contexts[0].setState("running");
    await vi.advanceTimersByTimeAsync(100_000);
    expect(engine.sleepSecondsLeft()).toBeCloseTo(400, 6);
    // The alarm is planned anew for what is left, on the same clock.
    const alarm = liveAlarms()[0];
    // The alarm's stop time is on the context's clock, so it is the current time there plus the
    // seconds left.
    expect(alarm.stoppedAt).toBeCloseTo(audio.contexts[0].currentTime + 400, 6);
    // Ends the alarm by hand in place of waiting 400 s; the engine must take this as the timer
    // running out.
    alarm.end();
    expect(engine.playing).toBe(false);
    expect(told).toStrictEqual(["paused", "played", "timer"]);
  });

  test("the app's own Pause and Play, back to back on a context that answers late, are nobody else's", async () => {
    const engine = makeEngine({
      createContext: () =>
        audio.createContext((context) => {
          context.answersAfterMs = 100;
        }),
    });
    // The play is started first, then time is moved, and only then is it awaited. Awaiting at once
    // would hang, since the late answers need fake time that nothing else advances.
    const play = async () => {
      const playing = engine.play();
      await vi.advanceTimersByTimeAsync(1000);
      await playing;
    };
    await play();
    // A play just before, at or just after the stop's own suspend, and while it answers.
    for (const gap of [0, 300, 380, 400, 420, 450, 500, 600]) {
      // Each round begins with the fan playing and must end so, whichever moment of the stop the
      // new play falls on.
      await engine.stop();
      await vi.advanceTimersByTimeAsync(gap);
      await play();
      // The gap is included so that a failure names the delay that caused it.
      expect({ gap, heard: heard(false) }).toStrictEqual({ gap, heard: true });
    }
    // After the quick replays a plain stop must still silence the fan, with no earlier play left
    // over to undo it.
    await engine.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard(false)).toBe(false);
    // The engine's own suspends and resumes change the context's state too; none of them may be
    // taken for a change from outside.
    expect(told).toStrictEqual([]);
  });
});

describe("the output stopped from outside", () => {
  // Each entry acts on the first context, element or node, the ones the engine is using when the
  // stop comes.
  const outside = {
    "the media element paused": () => audio.elements[0].pause(),
    "the media element ended": () => audio.elements[0].end(),
    "the context interrupted": () => audio.contexts[0].setState("interrupted" as AudioContextState),
    "the context suspended": () => audio.contexts[0].setState("suspended"),
    "the context closed": () => audio.contexts[0].setState("closed"),
    "the processor failed": () => audio.nodes[0].onprocessorerror?.(),
  };

  test.each(Object.entries(outside))(
    "%s: reported once, the engine stops, and Play works again at once",
    async (_name, stopFromOutside) => {
      const engine = makeEngine({ throughMediaElement: true });
      await engine.play();
      stopFromOutside();
      // The second call repeats the same event on an output that has already stopped, and must not
      // be reported again.
      stopFromOutside();
      await vi.advanceTimersByTimeAsync(1000);
      // The count is checked here, not whether the change was told as an end or as a Pause.
      expect(told).toHaveLength(1);
      expect(engine.playing).toBe(false);
      expect(audio.elements.at(-1)?.paused).toBe(true);
      // Suspended, interrupted and closed all pass, as the entries leave the context in different
      // states.
      expect(audio.contexts[0].state).not.toBe("running");

      await engine.play();
      // `heard` looks at the newest context and element, so Play may either revive the old output
      // or build a new one.
      await vi.advanceTimersByTimeAsync(3000);
      expect(engine.playing).toBe(true);
      expect(heard(true)).toBe(true);
      // Still the one report: the app's own Play adds none.
      expect(told).toHaveLength(1);
    },
  );

  test("the engine's own stop and idle suspend report nothing", async () => {
    const engine = makeEngine({ throughMediaElement: true });
    engine.unlock();
    // Time passes here between unlocking and the first Play, so whatever the engine does with an
    // idle context happens before the sound starts.
    await vi.advanceTimersByTimeAsync(3000);
    await engine.play();
    await engine.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.elements[0].paused).toBe(true);
    // The context must really have been suspended, or the empty list below would prove nothing
    // about the engine's own suspend.
    expect(audio.contexts[0].state).toBe("suspended");
    expect(told).toStrictEqual([]);
  });
});
