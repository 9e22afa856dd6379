import fc from "fast-check";
import { beforeEach, describe, expect, test } from "vitest";
import { progressAndValue } from "../testing/fakeHost";
import { fuzzCount, hostileBytes } from "../testing/fuzz";
import { type TestApp, testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";
import { AudioChannel } from "./audioChannel";
import { NativeAudioPlayer } from "./player";

const same = (a: number, b: number) => expect(Object.is(a, b), `${a} vs ${b}`).toBe(true);

const HOSTILE_RUNS = fuzzCount(3000);

let app: TestApp;
let player: NativeAudioPlayer;

beforeEach(() => {
  app = testApp();
  player = new NativeAudioPlayer(new AudioChannel(app.services.messenger));
});

describe("setters clamp, store, then send", () => {
  test.each([
    ["setVolume", 1.7, "volume", 1, [1, 1]],
    ["setPitch", -0.2, "pitch", 0, [0, -1]],
    ["setPitch", 0.8, "pitch", 0.8, [0.8, 0.6]],
    ["setBalance", 0.5, "balance", 0.5, [0.5, 0]],
    ["setOscillation", 0.3, "oscillation", 0.3, [0.3, 0.3]],
    ["setVolume", Number.NaN, "volume", 1, [1, 1]],
    ["setOscillation", -0, "oscillation", 0, [0, 0]],
  ] as const)("%s(%d) stores %s = %d", async (setter, given, field, stored, sent) => {
    player[setter](given);
    same(player.get(field), stored);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual([setter]);
    const [progress, value] = progressAndValue(app.fakeHost.requests[0]);
    same(progress as number, sent[0]);
    same(value as number, sent[1]);
    expect([...(app.fakeHost.requests[0].argument as Map<string, number>).keys()]).toStrictEqual([
      "progress",
      "value",
    ]);
  });

  test("the same value twice makes two requests", async () => {
    player.setVolume(0.4);
    player.setVolume(0.4);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["setVolume", "setVolume"]);
  });

  test("requests leave in call order", async () => {
    player.setVolume(0.1);
    void player.isPlaying();
    void player.play();
    player.setPitch(0.2);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["setVolume", "isPlaying", "play", "setPitch"]);
  });
});

describe("play, stop and the queries", () => {
  test("an error reply to play answers false with one log line", async () => {
    app.fakeHost.answerOnce("play", { error: { code: "E", message: "no output device" } });
    expect(await player.play()).toBe(false);
    expect(app.logLines()).toStrictEqual(["Failed to call native method play: no output device"]);
  });

  test("error replies to play, and only to play, reach the play-failure listener", async () => {
    const heard: [string, string | null][] = [];
    const told = new NativeAudioPlayer(new AudioChannel(app.services.messenger), (error) =>
      heard.push([error.code, error.replyMessage]),
    );
    for (const method of ["play", "stop", "isPlaying", "setVolume"]) {
      app.fakeHost.answerOnce(method, { error: { code: "sound-load-failed", message: method } });
    }
    app.fakeHost.answerOnce("play", { error: { code: "play-failed", message: null } });
    expect(await told.play()).toBe(false);
    expect(await told.stop()).toBe(false);
    expect(await told.isPlaying()).toBe(false);
    expect(await told.setNative("volume", 0.4)).toBe(false);
    expect(await told.play()).toBe(false);
    expect(heard).toStrictEqual([
      ["sound-load-failed", "play"],
      ["play-failed", null],
    ]);
    expect(app.logLines()).toStrictEqual([
      "Failed to call native method play: play",
      "Failed to call native method stop: stop",
      "Failed to call native method isPlaying: isPlaying",
      "Failed to call native method setVolume: setVolume",
      "Failed to call native method play: null",
    ]);
  });

  test("stop sends stop with no argument", async () => {
    expect(await player.stop()).toBe(true);
    expect(app.fakeHost.requests).toStrictEqual([{ method: "stop", argument: null }]);
  });

  test("isPlaying and getStreamXPos pass the engine's answers on", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    app.fakeHost.answerOnce("getStreamXPos", { value: 0.7 });
    expect(await player.isPlaying()).toBe(true);
    expect(await player.getStreamXPos()).toBe(0.7);
  });
});

describe("channel failures", () => {
  test.each([
    [
      "isPlaying",
      () => player.isPlaying(),
      { code: "E", message: null },
      false,
      "Failed to call native method isPlaying: null",
    ],
    [
      "getStreamXPos",
      () => player.getStreamXPos(),
      { code: "E", message: "gone" },
      0.0,
      "Failed to call native method getStreamXPos: gone",
    ],
    [
      "setPitch",
      () => player.setNative("pitch", 0.5),
      { code: "E", message: "" },
      false,
      "Failed to call native method setPitch: ",
    ],
  ] as const)(
    "an error reply to %s gives the default and one log line",
    async (method, run, error, fallback, line) => {
      app.fakeHost.answerOnce(method, { error });
      expect(await run()).toBe(fallback);
      expect(app.logLines()).toStrictEqual([line]);
    },
  );

  test.each([
    ["no handler", { noHandler: true }, "MissingPluginException"],
    ["an integer where a boolean belongs", { value: 1n }, "UnexpectedAnswerError"],
    ["a string where a boolean belongs", { value: "true" }, "UnexpectedAnswerError"],
    ["bytes that do not decode", { bytes: new Uint8Array([9]) }, "DecodeError"],
  ] as const)("%s reaches the caller, unlogged", async (_name, answer, errorName) => {
    app.fakeHost.answerOnce("isPlaying", answer);
    await expect(player.isPlaying()).rejects.toMatchObject({ name: errorName });
    expect(app.logLines()).toStrictEqual([]);
  });

  test("an integer answer to getStreamXPos is the wrong kind", async () => {
    app.fakeHost.answerOnce("getStreamXPos", { value: 3n });
    await expect(player.getStreamXPos()).rejects.toMatchObject({ name: "UnexpectedAnswerError" });
  });

  test("a success without a value gives the default, silently", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: null });
    app.fakeHost.answerOnce("getStreamXPos", { value: null });
    expect(await player.isPlaying()).toBe(false);
    expect(await player.getStreamXPos()).toBe(0);
    expect(app.logLines()).toStrictEqual([]);
  });

  test("without a handler, setters still update the player, and fail unhandled", async () => {
    app.fakeHost.answerAlways("setVolume", { noHandler: true });
    app.fakeHost.answerAlways("play", { noHandler: true });
    player.setVolume(0.2);
    void player.play();
    await settle();
    expect(player.getVolume()).toBe(0.2);
    const unhandled = takeUnhandled();
    expect(unhandled).toHaveLength(2);
    for (const error of unhandled) expect(error).toMatchObject({ name: "MissingPluginException" });
  });

  test("a bad reply fails only its own request", async () => {
    app.fakeHost.answerOnce("isPlaying", { bytes: new Uint8Array([0, 99]) });
    await expect(player.isPlaying()).rejects.toMatchObject({ name: "DecodeError" });
    app.fakeHost.answerOnce("isPlaying", { value: true });
    expect(await player.isPlaying()).toBe(true);
  });

  test("hostile replies fail only their own request; the stream position stays a number", {
    timeout: Math.max(5000, HOSTILE_RUNS * 3),
  }, async () => {
    for (const bytes of fc.sample(hostileBytes, HOSTILE_RUNS)) {
      app.fakeHost.answerOnce("getStreamXPos", { bytes });
      try {
        expect(typeof (await player.getStreamXPos())).toBe("number");
      } catch (error) {
        expect(["DecodeError", "UnexpectedAnswerError"]).toContain((error as Error).name);
      }
    }
    app.fakeHost.answerOnce("getStreamXPos", { value: 0.25 });
    expect(await player.getStreamXPos()).toBe(0.25);
  });
});
