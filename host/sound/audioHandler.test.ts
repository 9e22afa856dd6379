/*
 * Sends method calls from the app's end of a messenger pair and checks what the host's audio
 * handler replies, what it asks of the engine and which play-state changes it reports. A fake
 * engine stands in for the sound: it notes the calls that act on it as short strings and answers
 * queries from plain fields that a test can set. Before each test the pair, the engine and both
 * counters are made anew, with the handler in place on the host's end before the app's channel is
 * used. Errors cross the channel too, so failures are checked by the name and code that the app
 * would see.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { AUDIO_CHANNEL } from "../../src/platform/channels";
import { createMessengerPair } from "../../src/platform/messenger";
import { MethodChannel } from "../../src/platform/methodChannel";
import type { EngineParameter } from "../../src/platform/soundParameters";
import { serveAudioChannel } from "./audioHandler";
import { type FanEngine, NoWebAudioError, SoundLoadError } from "./engine";

class RecordingEngine implements FanEngine {
  playing = false;
  calls: string[] = [];
  /**
   * When set, play() rejects with it after noting the call but before `playing` turns true, so a
   * failed play leaves isPlaying at false.
   */
  playFailure: Error | undefined;
  /**
   * Not 0, so the first answer in the position test can't pass by way of a default.
   */
  position = 0.25;

  async play() {
    this.calls.push("play");
    if (this.playFailure) throw this.playFailure;
    this.playing = true;
  }
  async stop() {
    this.calls.push("stop");
    this.playing = false;
  }
  /** What "awaitStart" answers once the test lets it. */
  started: Promise<boolean> = Promise.resolve(false);
  /**
   * Hands out the promise itself: a test decides when it settles, and whether it is fulfilled or
   * rejected.
   */
  whenStarted() {
    this.calls.push("whenStarted");
    return this.started;
  }
  streamPosition() {
    return this.position;
  }
  /**
   * Notes the name the engine knows, not the channel's: setPitch shows up as "speed 0.6".
   */
  set(parameter: EngineParameter, v: number) {
    this.calls.push(`${parameter} ${v}`);
  }
  setSleepTimer(seconds: number) {
    this.calls.push(`sleep ${seconds}`);
    this.sleepLeft = seconds;
  }
  cancelSleepTimer() {
    this.calls.push("sleep off");
    this.sleepLeft = 0;
  }
  sleepLeft = 0;
  /**
   * A query is not noted in `calls`, so tests can ask for the time left without disturbing the
   * list they compare.
   */
  sleepSecondsLeft() {
    return this.sleepLeft;
  }
}

let engine: RecordingEngine;
let channel: MethodChannel;
/**
 * Counts plays and stops alike, whether they worked or not; `failedPlayStates` counts only those
 * reported as failed.
 */
let playStateChanges: number;
let failedPlayStates: number;

beforeEach(() => {
  const { app, host } = createMessengerPair();
  engine = new RecordingEngine();
  playStateChanges = 0;
  failedPlayStates = 0;
  serveAudioChannel(host, engine, (succeeded) => {
    playStateChanges++;
    if (!succeeded) failedPlayStates++;
  });
  channel = new MethodChannel(AUDIO_CHANNEL, app);
});

/**
 * The map a set request carries. The handler passes on `value` alone, so a row with two different
 * numbers, such as 0.8 and 0.6 for setPitch, would fail if `progress` reached the engine.
 */
const args = (progress: number, value: number) =>
  new Map([
    ["progress", progress],
    ["value", value],
  ]);

describe("the audio channel's host side", () => {
  test.each([
    ["setVolume", args(0.3, 0.3), "volume 0.3"],
    ["setPitch", args(0.8, 0.6), "speed 0.6"],
    ["setBalance", args(0.5, 0), "balance 0"],
    ["setOscillation", args(1, 1), "oscillation 1"],
  ])("%s passes the engine value on and answers true", async (method, argument, call) => {
    expect(await channel.invokeMethod(method, argument)).toBe(true);
    // Comparing the whole list also proves that the request led to exactly one engine call.
    expect(engine.calls).toStrictEqual([call]);
  });

  test("play and stop change what isPlaying answers, and report each change", async () => {
    expect(await channel.invokeMethod("isPlaying")).toBe(false);
    expect(await channel.invokeMethod("play")).toBe(true);
    expect(await channel.invokeMethod("isPlaying")).toBe(true);
    expect(await channel.invokeMethod("stop")).toBe(true);
    expect(await channel.invokeMethod("isPlaying")).toBe(false);
    // One play and one stop make two; the three isPlaying requests in between must not be counted.
    expect(playStateChanges).toBe(2);
  });

  test("awaitStart answers when the engine's play on its way has settled", async () => {
    // The promise's executor runs at once, so `settle` holds the real resolver before the request
    // is sent; the empty function only gives the variable a value until then.
    let settle: (started: boolean) => void = () => {};
    engine.started = new Promise((resolve) => (settle = resolve));
    let answer: unknown;
    const asked = channel.invokeMethod("awaitStart").then((value) => (answer = value));
    // A zero timeout runs after the microtasks already queued, so a reply that did not wait for
    // `started` would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toBeUndefined();
    settle(true);
    await asked;
    expect(answer).toBe(true);
    // A question, not a change of the play state.
    expect(playStateChanges).toBe(0);
  });

  test("getStreamXPos answers the engine's position as a double", async () => {
    expect(await channel.invokeMethod("getStreamXPos")).toBe(0.25);
    // 0 is a true position, the centre, and must come back as 0 rather than be taken for a missing
    // answer.
    engine.position = 0;
    expect(await channel.invokeMethod("getStreamXPos")).toBe(0);
  });

  test.each([
    [
      "its code is gone",
      new SoundLoadError("The fan sound could not be loaded: 404", "missing"),
      "sound-load-failed",
    ],
    [
      "its code could not be reached",
      new SoundLoadError("The fan sound could not be loaded: Failed to fetch", "unreachable"),
      "sound-unreachable",
    ],
    [
      "its code did not come in time",
      new SoundLoadError("The fan sound could not be loaded: no answer within 10 s", "slow"),
      "sound-load-slow",
    ],
    [
      "there is no Web Audio",
      new NoWebAudioError("The sound cannot start: this browser has no Web Audio"),
      "play-unsupported",
    ],
    [
      "no context could be made",
      new Error("The sound cannot start: NotSupportedError"),
      "play-failed",
    ],
    ["the output did not start", new Error("The audio output did not start"), "play-failed"],
  ])(
    "a sound that cannot start because %s is an error reply with its own code and reason, to play and to awaitStart alike",
    async (_name, failure, code) => {
      // The message has to arrive unchanged next to the code; one object serves both requests
      // because both go through the same mapping of errors to codes.
      const reply = { name: "PlatformException", code, replyMessage: failure.message };
      engine.playFailure = failure;
      await expect(channel.invokeMethod("play")).rejects.toMatchObject(reply);
      expect(await channel.invokeMethod("isPlaying")).toBe(false);
      // The failure is reported as well as answered: the handler tells the listener false and then
      // rethrows.
      expect(failedPlayStates).toBe(1);
      // A play asked for elsewhere (the lock screen) that failed the same way.
      engine.started = Promise.reject(failure);
      await expect(channel.invokeMethod("awaitStart")).rejects.toMatchObject(reply);
      // Still 1, from the play alone: awaitStart fails with the same reply but does not count as a
      // change of the play state.
      expect(playStateChanges).toBe(1);
    },
  );

  test.each([
    ["no argument", null],
    ["a list", [0.5, 0.5]],
    ["no value entry", new Map([["progress", 0.5]])],
    ["a string value", new Map([["value", "0.5"]])],
    ["a NaN value", args(0.5, Number.NaN)],
  ])(
    "a set request with %s is an error reply, and the engine is untouched",
    async (_name, argument) => {
      await expect(channel.invokeMethod("setVolume", argument)).rejects.toMatchObject({
        code: "bad-argument",
      });
      // The argument is decoded before the handler for the method is called, so a bad one ends the
      // request with no engine call at all.
      expect(engine.calls).toStrictEqual([]);
    },
  );

  test("the sleep timer: set in seconds, asked for what is left, cancelled", async () => {
    expect(await channel.invokeMethod("getSleepTimer")).toBe(0);
    expect(await channel.invokeMethod("setSleepTimer", new Map([["seconds", 1800]]))).toBe(true);
    expect(await channel.invokeMethod("getSleepTimer")).toBe(1800);
    expect(await channel.invokeMethod("cancelSleepTimer")).toBe(true);
    expect(await channel.invokeMethod("getSleepTimer")).toBe(0);
    // Only the set and the cancel act on the engine; the three getSleepTimer requests leave no
    // entry.
    expect(engine.calls).toStrictEqual(["sleep 1800", "sleep off"]);
  });

  // The accepted range lies above 0 and ends at 12 hours, which is 43,200 s, so 43,201 is the
  // first whole second past it. NaN and Infinity are numbers by type and need rows of their own.
  test.each([
    ["no argument", null],
    ["no seconds", new Map([["value", 60]])],
    ["0 s", new Map([["seconds", 0]])],
    ["a negative time", new Map([["seconds", -60]])],
    ["more than 12 hours", new Map([["seconds", 43_201]])],
    ["NaN", new Map([["seconds", Number.NaN]])],
    ["Infinity", new Map([["seconds", Number.POSITIVE_INFINITY]])],
    ["a string", new Map([["seconds", "60"]])],
  ])("a sleep timer of %s is an error reply, and no timer is set", async (_name, argument) => {
    await expect(channel.invokeMethod("setSleepTimer", argument)).rejects.toMatchObject({
      code: "bad-argument",
    });
    expect(engine.calls).toStrictEqual([]);
  });

  // The handler answers notImplemented for a name it does not know, which the app sees as a
  // missing plugin and not as a failed request.
  test("an unknown method has no handler", async () => {
    await expect(channel.invokeMethod("rewind")).rejects.toMatchObject({
      name: "MissingPluginException",
    });
  });
});
