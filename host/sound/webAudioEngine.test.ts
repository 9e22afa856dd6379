/*
 * Drives the real engine through plays, stops, gestures and losses of its context, with the
 * browser's audio replaced by a fake that records what the engine builds and posts. Results are
 * read on three sides: the engine's own answers, the state of the fake contexts and elements, and
 * the events sent to the processor's port. Two times are moved by hand: the fake timers, on which
 * fades, idle waits and time limits run, and a context's `currentTime`, on which parameters and
 * the sleep timer are planned. The engine builds its first context on the first play or unlock, so
 * a test that makes an engine of its own still finds that engine's context at index 0.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type FakeAlarm,
  type FakeAudio,
  type FakeContext,
  type FakeWebAudio,
  type FakeWorkletNode,
  installFakeWebAudio,
} from "../testing/fakeWebAudio";
import { NoWebAudioError, SoundLoadError, UnreachableError } from "./engine";
import { heldProcessorModule } from "./processorModule";
import { type WebAudioEngineOptions, WebAudioFanEngine } from "./webAudioEngine";

let audio: FakeWebAudio;
let nodes: FakeWorkletNode[];
let alarms: FakeAlarm[];
let contexts: FakeContext[];
let elements: FakeAudio[];
/**
 * Counts the reports and drops their reason. A count that stays at 0 shows that changes the app
 * asked for itself are not told back to it.
 */
let externalChanges: number;
let engine: WebAudioFanEngine;
/** Lets the held sound's code arrive. */
let moduleArrives: () => void;

/**
 * The test's own options are spread last, so they win over these defaults. `createContext` looks
 * up `audio` when the engine calls it, which is at the first play or unlock, not here.
 */
function makeEngine(options: Partial<WebAudioEngineOptions> = {}) {
  return new WebAudioFanEngine({
    createContext: () => audio.createContext(),
    onExternalChange: () => externalChanges++,
    processorModule: async () => "blob:fan-processor",
    seed: 5,
    ...options,
  });
}

/** An engine whose sound's code takes as long as the test wants to load. */
function engineWithSlowModule(throughMediaElement = false) {
  // The hold must be in place before the first play or unlock, because either one starts loading
  // the code at once.
  moduleArrives = audio.holdModule();
  return makeEngine({ throughMediaElement });
}

/**
 * The gate targets posted to one node, in order. A node that was not built gives an empty list, so
 * `.at(-1) ?? 0` reads as a shut gate.
 */
const gates = (node: FakeWorkletNode | undefined) => node?.gates() ?? [];

beforeEach(() => {
  audio = installFakeWebAudio();
  // These names share the fake's own arrays, so what the engine builds later in a test shows up in
  // them.
  ({ nodes, alarms, contexts, elements } = audio);
  externalChanges = 0;
  vi.useFakeTimers();
  engine = makeEngine();
});

// Going back to real timers leaves behind what the engine still had pending, such as the 3000 ms
// limit of a resume, which is not cleared when the resume answers.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the Web Audio engine", () => {
  test("play starts the context and opens the gate; stop fades and then suspends", async () => {
    await engine.play();
    expect(engine.playing).toBe(true);
    expect(contexts[0].state).toBe("running");
    // The clock stands at 0 when the gate is scheduled, and the engine adds its scheduling lead: 0
    // + 0.02 = 0.02.
    expect(nodes[0].posted).toContainEqual({ name: "gate", target: 1, time: 0.02 });
    await engine.stop();
    expect(engine.playing).toBe(false);
    // `stop()` answers without waiting for the fade: it posts the gate's 0 and leaves the suspend
    // to a timer. Suspending at once would cut the fade off.
    expect(contexts[0].state).toBe("running");
    await vi.advanceTimersByTimeAsync(400);
    expect(contexts[0].state).toBe("suspended");
    expect(externalChanges).toBe(0);
  });

  test("a play right after a stop keeps the context running", async () => {
    await engine.play();
    await engine.stop();
    await engine.play();
    // The requests are numbered 1, 2 and 3. The suspend timer of stop 2 fires within this second,
    // finds number 3 and does nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(contexts[0].state).toBe("running");
  });

  test("a stop just before the unlock's idle time still fades out before the suspend", async () => {
    engine.unlock();
    await engine.play();
    // The idle timer of the unlock is due at 2000 ms and the stop comes at 1900. At 2100 the idle
    // timer has fired but left the context alone, since a request had been made; the stop's own
    // timer suspends it by 2300.
    await vi.advanceTimersByTimeAsync(1900);
    await engine.stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(contexts[0].state).toBe("running");
    await vi.advanceTimersByTimeAsync(200);
    expect(contexts[0].state).toBe("suspended");
  });

  test("a gesture with no play after it suspends the context again", async () => {
    engine.unlock();
    // Advancing by 0 ms moves no time on; it lets the pending promises of the unlock settle.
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
    // The stop raises the request number past the play's, so the play stands down before it posts
    // a gate of 1, and the stop's 0 remains the last gate event.
    expect(gates.at(-1)).toMatchObject({ target: 0 });
    expect(engine.playing).toBe(false);
  });

  test("changes made before the sound exists reach the processor with its first timeline", async () => {
    engine.set("speed", 1);
    engine.set("oscillation", 0);
    await engine.play();
    // With no node yet, `set` could change just the page's own timeline. That timeline is handed
    // over when the node is constructed, so the early values are looked for here and not among the
    // posted events.
    const options = nodes[0].options.processorOptions as {
      seed: number;
      timeline: Record<string, { target: number }[]>;
    };
    expect(options.seed).toBe(5);
    expect(options.timeline.speed.at(-1)?.target).toBe(1);
    expect(options.timeline.oscillation.at(-1)?.target).toBe(0);
  });

  test("the stream position is 0 with no sweep and no balance", async () => {
    engine.set("oscillation", 0);
    await engine.play();
    contexts[0].currentTime = 30;
    expect(engine.streamPosition()).toBeCloseTo(0, 9);
  });

  test("a processor that fails to load is a clear error, and nothing plays", async () => {
    const failing = makeEngine({
      createContext: () =>
        audio.createContext((context) => {
          context.addModuleFails = true;
        }),
    });
    const played = failing.play();
    // One promise is checked twice, because a second `play()` would be a new attempt with a
    // context of its own.
    await expect(played).rejects.toThrow("The fan sound could not be loaded: 404 Not Found");
    await expect(played).rejects.toBeInstanceOf(SoundLoadError);
    expect(failing.playing).toBe(false);
    // The context is created before the code is loaded, so a failed load has to close it;
    // otherwise each failed play would leave one open.
    expect(contexts[0].closed).toBe(true);
  });

  test("the sound's code that cannot be fetched is the same kind of error, and nothing plays", async () => {
    const failing = makeEngine({
      // Fetching the code and adding the module are one promise chain in the engine, so a failure
      // of either gets the same prefix and the same error class.
      processorModule: async () => {
        throw new Error("/assets/fanProcessor.js answered 404");
      },
    });
    const played = failing.play();
    await expect(played).rejects.toThrow(
      "The fan sound could not be loaded: /assets/fanProcessor.js answered 404",
    );
    await expect(played).rejects.toBeInstanceOf(SoundLoadError);
    expect(contexts[0].closed).toBe(true);
  });

  // The two cases fail at different points: the first while the context is created, the second
  // just after, when the new context turns out to have no worklets. Both must keep the class
  // `NoWebAudioError`, which tells them apart from a load that failed.
  test.each([
    [
      "no Web Audio at all",
      () => {
        throw new NoWebAudioError("this browser has no Web Audio");
      },
      "The sound cannot start: this browser has no Web Audio",
    ],
    [
      "no audio worklets (an insecure page, an old browser)",
      () =>
        audio.createContext((context) => {
          Object.defineProperty(context, "audioWorklet", { value: undefined });
        }),
      "The sound cannot start: this browser has no audio worklets",
    ],
  ])("%s is an error that says the device cannot play", async (_name, createContext, message) => {
    const none = makeEngine({ createContext });
    const played = none.play();
    await expect(played).rejects.toThrow(message);
    await expect(played).rejects.toBeInstanceOf(NoWebAudioError);
  });

  // An `UnreachableError` becomes the fault "unreachable"; a plain error becomes "missing". The
  // caller can go by `fault` without reading the message.
  test.each([
    ["gone (a new version replaced it)", new Error("answered 404"), "missing"],
    ["unreachable (no connection)", new UnreachableError("Failed to fetch"), "unreachable"],
  ] as const)("the sound's code %s is told apart", async (_name, failure, fault) => {
    const failing = makeEngine({
      processorModule: async () => {
        throw failure;
      },
    });
    await expect(failing.play()).rejects.toMatchObject({ name: "SoundLoadError", fault });
  });

  test("code that does not come within 10 s: the play gives up; the code arriving later plays at once", async () => {
    let arrive: (url: string) => void = () => {};
    const code = new Promise<string>((resolve) => {
      arrive = resolve;
    });
    // Both plays get the same promise, so once the code has arrived the second play does not have
    // to wait for it.
    const waiting = makeEngine({ processorModule: () => code });
    const played = waiting.play();
    // The handler is attached before the timers move. The play rejects while they advance, and
    // without a handler by then it would count as an unhandled rejection.
    const outcome = played.catch((error: unknown) => error);
    // One millisecond short of the limit of 10,000 ms the play still counts as playing, so the
    // screen can show the request before there is sound.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(waiting.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: "SoundLoadError", fault: "slow" });
    expect(waiting.playing).toBe(false);
    expect(contexts[0].closed).toBe(true);

    arrive("blob:fan-processor");
    await waiting.play();
    expect(waiting.playing).toBe(true);
    // Exactly one gate event: the play that gave up left no node and opened no gate, even though
    // its code arrived in the end.
    expect(gates(nodes.at(-1))).toStrictEqual([1]);
  });

  test("a request for the code that never answers: after the give-up, the next play asks afresh and plays", async () => {
    const requests: string[] = [];
    const fetchFile = async (url: string) => {
      requests.push(url);
      // The first request's connection is dead: no answer, ever.
      if (requests.length === 1) return new Promise<Response>(() => {});
      return new Response("registerProcessor('fan', class {});");
    };
    const stalled = makeEngine({
      processorModule: heldProcessorModule("/assets/fanProcessor-a.js", fetchFile),
    });
    const played = stalled.play().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await played).toMatchObject({ name: "SoundLoadError", fault: "slow" });

    const again = stalled.play().then(
      () => "played",
      (error: unknown) => error,
    );
    // The second play is given the full 10 s as well. Had it waited on the dead first request, it
    // would end here with another "slow" error and not with "played".
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await again).toBe("played");
    expect(stalled.playing).toBe(true);
    expect(requests).toHaveLength(2);
    expect(gates(nodes.at(-1))).toStrictEqual([1]);
  });

  test("a stop while the code is on its way cancels the start: no error, even when the load then gives up", async () => {
    const waiting = makeEngine({ processorModule: () => new Promise<string>(() => {}) });
    const played = waiting.play();
    await waiting.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    // The load does fail at 10 s, but the stop has raised the request number by then, so the play
    // resolves quietly: nobody is still waiting for that sound.
    await expect(played).resolves.toBeUndefined();
    expect(waiting.playing).toBe(false);
  });

  test("a context stuck after an interruption is replaced on the next play", async () => {
    await engine.play();
    // A state other than "closed" or "running" is taken as a pause from outside: the engine halts
    // and reports it but keeps the graph, so the system may let the same context go on.
    contexts[0].setState("interrupted" as AudioContextState);
    expect(externalChanges).toBe(1);
    expect(engine.playing).toBe(false);
    contexts[0].resumeHangs = true;
    const playing = engine.play();
    // Exactly the time a resume may take. When it runs out the hanging context is closed and the
    // play goes on in a new one, within the same request.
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
    // No timer is advanced here. The graph was dropped as soon as the context closed, so this play
    // builds a new one at once instead of waiting 3000 ms for a resume.
    await engine.play();
    expect(contexts).toHaveLength(2);
    expect(contexts[1].state).toBe("running");
  });

  test("the system suspending the sound is reported once; coming back finds it stopped", async () => {
    await engine.play();
    // The state is assigned directly, not through `setState`, which leaves it to
    // `checkStillPlaying` to find the change. The second check is quiet because the engine already
    // counts as stopped.
    contexts[0].state = "suspended";
    engine.checkStillPlaying();
    expect(externalChanges).toBe(1);
    engine.checkStillPlaying();
    expect(externalChanges).toBe(1);
  });
});

describe("a first gesture of any kind, in any order", () => {
  test.each([
    ["a second gesture of another kind after play", ["unlock", "play", "unlock"]],
    ["a gesture while the play waits for the sound's code", ["play", "unlock"]],
    ["three kinds, one after another", ["unlock", "play", "unlock", "unlock"]],
    ["a play without any gesture, then one", ["play", "wait", "unlock"]],
  ])("never suspends a playing context: %s", async (_name, steps) => {
    engine = engineWithSlowModule();
    const plays: Promise<void>[] = [];
    for (const step of steps) {
      if (step === "unlock") engine.unlock();
      if (step === "play") plays.push(engine.play());
      // Well under the 10 s limit for loading, so the held code is late but the play has not given
      // up on it.
      if (step === "wait") await vi.advanceTimersByTimeAsync(1000);
    }
    moduleArrives();
    await Promise.all(plays);
    // Far past the 2000 ms after which an unlocked but unused context is put to sleep. A play
    // raises the request count from 0, and that is what disarms the idle timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(contexts).toHaveLength(1);
    expect(contexts[0].state).toBe("running");
    expect(gates(nodes[0]).at(-1)).toBe(1);
    expect(engine.playing).toBe(true);
    expect(externalChanges).toBe(0);
  });

  test("a gesture after a stop leaves the context asleep, not running silent", async () => {
    await engine.play();
    await engine.stop();
    await vi.advanceTimersByTimeAsync(400);
    for (const wait of [0, 1000, 3000]) {
      // After a stop, `unlock` returns without touching the context. The waits go up to 3000 ms so
      // that a wrongly started context or a late idle timer would show.
      engine.unlock();
      await vi.advanceTimersByTimeAsync(wait);
      expect(contexts[0].state).toBe("suspended");
    }
    expect(gates(nodes[0]).at(-1)).toBe(0);
  });
});

describe("the last request wins, whenever it comes", () => {
  test.each([
    [["play", "stop"], false],
    [["play", "stop", "play"], true],
    [["play", "stop", "play", "stop"], false],
    [["play", "play", "stop"], false],
    [["stop", "play"], true],
  ] as const)(
    "%j while the sound's code is still loading: playing %s",
    async (requests, playing) => {
      engine = engineWithSlowModule(true);
      engine.unlock();
      // The requests go out in one go, with no waiting between them. For play, stop, play the
      // numbers are 1, 2 and 3: the first play finds it was overtaken, and the third opens the
      // gate.
      const answers = requests.map((request) =>
        request === "play" ? engine.play() : engine.stop(),
      );
      await vi.advanceTimersByTimeAsync(1000);
      moduleArrives();
      await Promise.all(answers);
      await vi.advanceTimersByTimeAsync(3000);
      expect(engine.playing).toBe(playing);
      // The unlock has set the context running in every case, so after a final stop it must be put
      // to sleep, although no sound was ever heard. That timer starts once the graph is built.
      expect(contexts[0].state).toBe(playing ? "running" : "suspended");
      expect(elements[0].paused).toBe(!playing);
      // Silence means the gate never opened after the last stop.
      expect(gates(nodes[0]).at(-1) ?? 0).toBe(playing ? 1 : 0);
      expect(externalChanges).toBe(0);
    },
  );

  test("a stop while a stuck context is being replaced leaves the new one asleep", async () => {
    await engine.play();
    contexts[0].setState("interrupted" as AudioContextState);
    contexts[0].resumeHangs = true;
    const playing = engine.play();
    // The resume is still unanswered at 2000 of its 3000 ms when the stop comes. When the limit
    // passes, the play checks its number first and stands down.
    await vi.advanceTimersByTimeAsync(2000);
    await engine.stop();
    await vi.advanceTimersByTimeAsync(3000);
    await playing;
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.playing).toBe(false);
    expect(contexts.at(-1)?.state).not.toBe("running");
    expect(gates(nodes.at(-1)).at(-1) ?? 0).toBe(0);
  });
});

describe("the engine's word on a play on its way", () => {
  test("with none on its way it answers at once: false when silent, true while playing", async () => {
    await expect(engine.whenStarted()).resolves.toBe(false);
    await engine.play();
    await expect(engine.whenStarted()).resolves.toBe(true);
    await engine.stop();
    await expect(engine.whenStarted()).resolves.toBe(false);
  });

  test.each([
    ["it starts", [], true],
    ["a stop overtakes it", ["stop"], false],
    ["a stop and another play overtake it", ["stop", "play"], true],
    ["another play joins it", ["play"], true],
  ] as const)(
    "a play whose code is on its way: answers when %s, %s",
    async (_name, later, answer) => {
      engine = engineWithSlowModule();
      const played = engine.play();
      let answered: boolean | undefined;
      void engine.whenStarted().then((started) => {
        answered = started;
      });
      const requests = later.map((request) => (request === "play" ? engine.play() : engine.stop()));
      await vi.advanceTimersByTimeAsync(1000);
      // Still undefined after a second: the answer has to wait for the start, not report the
      // silence of the moment.
      expect(answered).toBeUndefined();
      moduleArrives();
      await Promise.all([played, ...requests]);
      await vi.advanceTimersByTimeAsync(0);
      // For a stop and then another play, the first start settles, `whenStarted` sees that a newer
      // one has taken its place and waits for that too, so it answers true.
      expect(answered).toBe(answer);
      expect(engine.playing).toBe(answer);
    },
  );

  test("a play that fails answers with its failure; the next play that starts answers true", async () => {
    let missing = true;
    const failing = makeEngine({
      processorModule: async () => {
        if (missing) throw new SoundLoadError("answered 404", "missing");
        return "blob:fan";
      },
    });
    const played = failing.play().catch((error: unknown) => error);
    // The engine keeps the failure as a value and throws it to whoever asks, so a failed play that
    // nobody asks about adds no second unhandled rejection. The fault "missing" passes through
    // unchanged because the error already is a `SoundLoadError`.
    await expect(failing.whenStarted()).rejects.toMatchObject({ fault: "missing" });
    expect(await played).toMatchObject({ fault: "missing" });
    missing = false;
    await failing.play();
    await expect(failing.whenStarted()).resolves.toBe(true);
  });
});

describe("the way out, for a page without an audio session", () => {
  const engineWhere = (shape: (context: FakeContext) => void) =>
    makeEngine({
      throughMediaElement: true,
      createContext: () => audio.createContext(shape),
    });
  const asShipped = () => {};
  const noStreamDestination = (context: FakeContext) => {
    context.createMediaStreamDestination = undefined;
  };
  const refusedStreamDestination = (context: FakeContext) => {
    context.createMediaStreamDestination = () => {
      throw new DOMException("The operation is not supported.", "NotSupportedError");
    };
  };
  // The last column is the element's `readyState` once it plays: 4 is enough data, 3 is one level
  // short. In the third case the element claims to play, yet the engine must take it for silent.
  test.each([
    ["no media-stream destination at all", "destination", noStreamDestination, 4],
    ["a media-stream destination that throws", "destination", refusedStreamDestination, 4],
    ["an element that plays but never has enough data", "destination", asShipped, 3],
    ["an element with enough data once it plays", "element", asShipped, 4],
  ] as const)(
    "%s: the sound and the sleep timer's clock go out through the %s",
    async (_engineKind, heardThrough, shape, readyAtPlay) => {
      audio.elementReadyAtPlay = readyAtPlay;
      engine = engineWhere(shape);
      engine.setSleepTimer(600);
      const playing = engine.play();
      await vi.advanceTimersByTimeAsync(1000);
      await playing;
      expect(engine.playing).toBe(true);
      expect(gates(nodes[0]).at(-1)).toBe(1);
      // A single output shows that the fallback disconnected the node from the element's stream
      // before it connected the speakers.
      const [output, ...others] = nodes[0].outputs;
      expect(others).toStrictEqual([]);
      // The fallback clears `srcObject` without pausing the element, so the filter asks for both a
      // source and playing.
      const playingElements = elements.filter((element) => element.srcObject && !element.paused);
      if (heardThrough === "destination") {
        expect(output).toBe(contexts[0].destination);
        expect(playingElements).toStrictEqual([]);
      } else {
        expect(output).not.toBe(contexts[0].destination);
        expect(playingElements).toHaveLength(1);
        expect(playingElements[0].srcObject).toBe((output as { stream: unknown }).stream);
        // Nothing plays to the destination: older WebKit stops a hidden page that does.
        expect(contexts[0].intoDestination()).toStrictEqual([]);
      }
      // The timer's clock runs where the sound goes, so it is pulled as the sound is.
      const clockSource = alarms.filter((alarm) => alarm.live);
      expect(clockSource).toHaveLength(1);
      // The route is settled before the play plans its alarm. The other way round, the alarm would
      // stay connected to a stream that has been given up.
      expect(clockSource[0].outputs).toStrictEqual([output]);
      expect(externalChanges).toBe(0);
    },
  );

  test("an element that has enough data a moment after it plays keeps the sound", async () => {
    audio.elementReadyAtPlay = 3;
    engine = engineWhere(asShipped);
    const playing = engine.play();
    // The element gets 100 ms of grace here and keeps the sound; in the cases above it is given up
    // within 1000 ms.
    await vi.advanceTimersByTimeAsync(100);
    elements[0].enoughData();
    await playing;
    expect(nodes[0].outputs).toHaveLength(1);
    expect(nodes[0].outputs[0]).not.toBe(contexts[0].destination);
    expect(elements[0].paused).toBe(false);
  });

  test("once the sound goes straight out, the element's pause is not taken for a lost output", async () => {
    audio.elementReadyAtPlay = 3;
    engine = engineWhere(asShipped);
    const playing = engine.play();
    await vi.advanceTimersByTimeAsync(1000);
    await playing;
    // The pause listener is still attached, but it compares the element with the graph's current
    // one, which the fallback has cleared.
    elements[0].pause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.playing).toBe(true);
    expect(externalChanges).toBe(0);
  });
});

describe("the sleep timer on the audio clock", () => {
  const fades = () =>
    nodes[0].posted.filter((event) => (event as { name: string }).name === "fade");
  const liveAlarms = () => alarms.filter((alarm) => alarm.live);

  test("the fade and the stop land at the scheduled context time; the stop is reported", async () => {
    await engine.play();
    contexts[0].currentTime = 10;
    engine.setSleepTimer(60);
    // Set at 10 s for 60 s, the timer ends at 70, and the fade takes the last 30 s: 70 - 30 = 40.
    expect(fades().at(-1)).toStrictEqual({ name: "fade", time: 40, target: 0, end: 70 });
    expect(liveAlarms().map((alarm) => alarm.stoppedAt)).toStrictEqual([70]);
    contexts[0].currentTime = 45;
    expect(engine.sleepSecondsLeft()).toBe(25);
    contexts[0].currentTime = 70;
    // The alarm's end event is what stops the engine, not a page timer, so the test fires it by
    // hand once the clock is at 70.
    liveAlarms()[0].end();
    expect(engine.playing).toBe(false);
    expect(gates(nodes[0]).at(-1)).toBe(0);
    expect(externalChanges).toBe(1);
    expect(engine.sleepSecondsLeft()).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(contexts[0].state).toBe("suspended");
    // The next play is at full level, with no alarm.
    await engine.play();
    expect(fades().at(-1)).toMatchObject({ target: 1 });
    expect(liveAlarms()).toStrictEqual([]);
    expect(externalChanges).toBe(1);
  });

  test("a stop holds the countdown and silences its alarm; the next play plans it anew", async () => {
    await engine.play();
    engine.setSleepTimer(900);
    contexts[0].currentTime = 300;
    await engine.stop();
    expect(liveAlarms()).toStrictEqual([]);
    // Stopping a source makes it end too. The handler has to go first, or silencing the alarm
    // would ring it.
    expect(alarms[0].onended).toBeNull();
    contexts[0].currentTime = 2000;
    expect(engine.sleepSecondsLeft()).toBe(600);
    await engine.play();
    // 900 - 300 = 600 s were left at the stop. The next play starts at 2000, so the end is 2000 +
    // 600 = 2600 and the fade begins at 2570; the time in between does not count.
    expect(liveAlarms().map((alarm) => alarm.stoppedAt)).toStrictEqual([2600]);
    expect(fades().at(-1)).toStrictEqual({ name: "fade", time: 2570, target: 0, end: 2600 });
    engine.cancelSleepTimer();
    expect(liveAlarms()).toStrictEqual([]);
    expect(engine.sleepSecondsLeft()).toBe(0);
    expect(fades().at(-1)).toMatchObject({ target: 1 });
  });

  test("a timer set before the sound exists waits for the first play", async () => {
    engine.setSleepTimer(120);
    expect(engine.sleepSecondsLeft()).toBe(120);
    await engine.play();
    contexts[0].currentTime = 20;
    expect(engine.sleepSecondsLeft()).toBe(100);
    expect(liveAlarms().map((alarm) => alarm.stoppedAt)).toStrictEqual([120]);
  });

  test("the system stopping the sound holds the countdown too", async () => {
    await engine.play();
    engine.setSleepTimer(120);
    contexts[0].currentTime = 20;
    contexts[0].setState("suspended");
    expect(externalChanges).toBe(1);
    contexts[0].currentTime = 500;
    // Held at 120 - 20 = 100 s, though the clock is moved on to 500.
    expect(engine.sleepSecondsLeft()).toBe(100);
    expect(liveAlarms()).toStrictEqual([]);
  });
});

describe("a new context after the old one is gone", () => {
  const heard = (node: FakeWorkletNode, time: number) => node.heard(time);

  // The first two ways drop the graph at once. The third leaves it in place, so the next play has
  // to wait out the resume first. They are functions because the context and node do not exist
  // until the test has played.
  const gone = {
    "closed from outside": async () => contexts[0].setState("closed"),
    "its processor failed": async () => nodes[0].onprocessorerror?.(),
    "stuck after an interruption, replaced by the next play": async () => {
      contexts[0].setState("interrupted" as AudioContextState);
      contexts[0].resumeHangs = true;
    },
  };

  test.each(Object.entries(gone))(
    "%s: its clock starts at 0, and the first play is heard at once, follows every control and fades on stop",
    async (_name, loseContext) => {
      engine.set("volume", 0.8);
      engine.set("oscillation", 1);
      // A night's play on the old clock, with a pause in it.
      await engine.play();
      contexts[0].currentTime = 20;
      await engine.stop();
      await vi.advanceTimersByTimeAsync(400);
      contexts[0].currentTime = 25;
      await engine.play();
      // The old clock now has events shortly after 0, 20, 25 and 40 s. Carried over unchanged to a
      // clock that starts at 0, the gate's opening at about 25 s would leave the new context
      // silent until then.
      contexts[0].currentTime = 40;
      engine.set("speed", 1);
      await loseContext();
      const playing = engine.play();
      // Enough for the slowest of the three ways, where the hanging resume uses up its full 3000
      // ms.
      await vi.advanceTimersByTimeAsync(3000);
      await playing;
      const [context, node] = [contexts[1], nodes[1]];
      expect(engine.playing).toBe(true);

      context.currentTime = 0.5;
      const playedOn = heard(node, 0.5);
      expect(playedOn.gate).toBeGreaterThan(0.99);
      expect(playedOn.volume).toBeCloseTo(0.8, 9);
      // Nine digits after half a second: the new timeline starts with the speed already in place.
      // The change to -1 further down is given 12 s and two digits.
      expect(playedOn.speed).toBeCloseTo(1, 9);
      // The page tells where the sound is from the same timeline as the processor.
      context.currentTime = 4;
      expect(engine.streamPosition()).toBeCloseTo(heard(node, 4).pan, 12);
      // The position must also have moved between 0.5 and 4 s; otherwise two timelines standing
      // still would pass the comparison above.
      expect(Math.abs(engine.streamPosition() - heard(node, 0.5).pan)).toBeGreaterThan(0.05);

      // Every control takes effect on the new clock, well before the old one's times.
      engine.set("volume", 0);
      engine.set("speed", -1);
      engine.set("oscillation", 0);
      engine.set("balance", 0.4);
      // The changes were made at 4 s and are read at 16, before the old clock's events at 20, 25
      // and 40, so times counted from the old clock would not have taken effect yet.
      const settled = heard(node, 16);
      expect(settled.volume).toBeLessThan(0.001);
      expect(settled.speed).toBeCloseTo(-1, 2);
      expect(settled.head).toBeCloseTo(0, 6);
      expect(settled.balance).toBeCloseTo(0.4, 9);
      context.currentTime = 16;
      engine.set("volume", 1);
      expect(heard(node, 16.5).volume).toBeGreaterThan(0.99);

      context.currentTime = 17;
      await engine.stop();
      // The gate closes from 17.02 on. At 17.1 it must lie between 0.05 and 0.5, a fade and not a
      // cut, and by 17.4 it is practically silent.
      expect(heard(node, 17.1).gate).toBeGreaterThan(0.05);
      expect(heard(node, 17.1).gate).toBeLessThan(0.5);
      expect(heard(node, 17.4).gate).toBeLessThan(0.001);
    },
  );
});
