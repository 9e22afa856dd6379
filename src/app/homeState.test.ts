/*
 * Checks the home state's start-up, its app channel and its disposal against a fake host and
 * hand-driven frames. Replies are queued by method name, and the tests compare the static playing
 * flag with the fan clock, which must agree once an answer has arrived. Frame times are in
 * milliseconds, while the clock's period is in microseconds. Start-up sends its own isPlaying
 * query, so tests that count later requests clear the record first.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { freshApp } from "../testing/freshApp";
import { settle, takeUnhandled } from "../testing/unhandled";

let app: Awaited<ReturnType<typeof freshApp>>;
// The playing flag is static and carries over from one home state to the next, so each test takes
// its app from freshApp.
beforeEach(async () => {
  app = await freshApp();
});

describe("start-up", () => {
  test("a silent engine: isPlaying first, a 950 ms clock that does not run", async () => {
    const home = app.startHome();
    // The clock exists as soon as startHome returns, before any reply: 950 ms is 950,000
    // microseconds.
    expect(home._fanController?.periodMicros).toBe(950_000);
    expect(home._pitchAnchor).toBe(0);
    await settle();
    expect(app.fakeHost.methods()[0]).toBe("isPlaying");
    expect(app.NativeAudioPlayer.playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
    expect(app.frames.waiting).toBe(false);
  });

  test("an engine already playing starts the clock", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    expect(app.NativeAudioPlayer.playing).toBe(true);
    expect(home._fanController?.running).toBe(true);
    expect(home._fanController?.periodMicros).toBe(950_000);
  });

  test("runs once per state, however often it is called", async () => {
    const home = app.startHome();
    const clock = home._fanController;
    // The started flag makes this second call return early, so the clock object is the same and no
    // second query is sent.
    home.initState();
    await settle();
    expect(home._fanController).toBe(clock);
    expect(app.fakeHost.methods().filter((m) => m === "isPlaying")).toHaveLength(1);
  });

  test("a failed play-state query leaves playing and the clock as they were", async () => {
    // Without a handler the query rejects, so the callback that sets the flag and moves the clock
    // never runs. Nothing catches the rejection, which is why it shows up as unhandled.
    app.fakeHost.answerOnce("isPlaying", { noHandler: true });
    const home = app.startHome();
    await settle();
    expect(takeUnhandled()).toMatchObject([{ name: "MissingPluginException" }]);
    expect(app.NativeAudioPlayer.playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
  });

  test("an error reply counts as silent", async () => {
    // With the flag already true, start-up runs the clock before the engine answers. The error
    // reply then counts as false and stops it.
    app.NativeAudioPlayer.playing = true;
    app.fakeHost.answerOnce("isPlaying", { error: { code: "E", message: null } });
    const home = app.startHome();
    expect(home._fanController?.running).toBe(true);
    await settle();
    expect(app.logLines()).toStrictEqual(["Failed to call native method isPlaying: null"]);
    expect(app.NativeAudioPlayer.playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
  });
});

describe("the app channel", () => {
  // Near misses of the command: the comparison is exact, so case, spaces and repetition all make
  // it a different message.
  test.each([["Refresh"], ["refresh "], [" refresh"], [""], [null], ["refreshrefresh"]])(
    "%j is answered with the empty text and sends no query",
    async (message) => {
      app.startHome();
      await settle();
      app.fakeHost.clear();
      expect(await app.fakeHost.sendAppMessage(message)).toBe("");
      await settle();
      expect(app.fakeHost.methods()).toStrictEqual([]);
    },
  );

  test('"refresh" is answered with "" before the engine answers the query it sends', async () => {
    app.startHome();
    await settle();
    app.fakeHost.clear();
    // Holding the engine's reply proves that the channel's answer does not wait for it.
    const release = app.fakeHost.answerOnceLater("isPlaying");
    expect(await app.fakeHost.sendAppMessage("refresh")).toBe("");
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying"]);
    release({ value: true });
    await settle();
    expect(app.NativeAudioPlayer.playing).toBe(true);
  });

  test("refresh while playing does not restart the clock", async () => {
    app.fakeHost.answerAlways("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    // The frame at 0 starts the count and 475 ms is half a turn. At 950 ms the value has wrapped
    // to 0, and 237.5 ms later it is 237.5 / 950 = 0.25, so the refresh in between cost no time.
    app.frames.frame(0);
    app.frames.frame(475);
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    app.frames.frame(950);
    expect(home._fanController?.value).toBe(0);
    app.frames.frame(950 + 237.5);
    expect(home._fanController?.value).toBeCloseTo(0.25, 12);
  });

  test("refresh after the engine stopped by itself halts the clock where it stands", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    app.frames.frame(0);
    // 190 / 950 = 0.2. The refresh finds the engine silent, and the clock keeps that value instead
    // of going back to 0.
    app.frames.frame(190);
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    expect(app.NativeAudioPlayer.playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
    expect(home._fanController?.value).toBeCloseTo(0.2, 12);
  });

  test("two refreshes answered in reverse order: the last answer to arrive wins", async () => {
    app.startHome();
    await settle();
    // Replies are matched to requests in the order they were queued, then released in reverse. The
    // older query's false arrives last and overrides the newer true.
    const first = app.fakeHost.answerOnceLater("isPlaying");
    const second = app.fakeHost.answerOnceLater("isPlaying");
    await app.fakeHost.sendAppMessage("refresh");
    await app.fakeHost.sendAppMessage("refresh");
    const before = app.rebuilds.count;
    second({ value: true });
    await settle();
    expect(app.NativeAudioPlayer.playing).toBe(true);
    first({ value: false });
    await settle();
    expect(app.NativeAudioPlayer.playing).toBe(false);
    // Each answer redraws the screen once.
    expect(app.rebuilds.count).toBe(before + 2);
  });

  test("app-channel bytes that are not UTF-8 fail that message only", async () => {
    app.startHome();
    await settle();
    // The byte 0xff cannot occur in UTF-8, so decoding fails before the handler sees a message.
    // The next message is still answered.
    await expect(app.fakeHost.sendAppBytes(new Uint8Array([0xff]))).rejects.toMatchObject({
      name: "DecodeError",
    });
    expect(await app.fakeHost.sendAppMessage("x")).toBe("");
  });
});

describe("disposal", () => {
  test("disposes the clock, sends nothing, and a later state starts its clock at once", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    app.fakeHost.clear();
    home.dispose();
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual([]);
    // Disposing a screen does not stop the sound, so the flag stays true.
    expect(app.NativeAudioPlayer.playing).toBe(true);

    app.fakeHost.answerOnce("isPlaying", { value: true });
    const next = app.startHome();
    // Checked before the reply is drained: the clock runs because start-up reads the flag left by
    // the earlier state.
    expect(next._fanController?.running).toBe(true);
    expect(next._pitchAnchor).toBe(0);
  });
});
