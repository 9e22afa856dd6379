/*
 * Drives a home store against a scripted fake host, on a faked clock, and checks what the store's
 * state says about playing, loading and play-state news. A test first scripts the host's answers,
 * then sends "refresh" or presses the button, then advances the clock so the promise callbacks run
 * before the state is read. Scripting has to come first, because an answer is used up by the call
 * it meets. The app and store are shared through two variables that are set afresh before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LOADING_SHOWN_AFTER_MS } from "../controls/playButtonState";
import { type TestApp, testApp } from "../testing/testApp";
import type { HomeStore } from "./homeStore";

let app: TestApp;
let home: HomeStore;

beforeEach(async () => {
  // The clock is faked before the app is built, so timers set during start-up fall under it too.
  vi.useFakeTimers();
  app = testApp();
  home = app.startHome();
  // Advancing by zero lets the start-up's pending promises settle; clearing the host straight
  // after leaves its call record empty, which the exact list of calls in the first test relies on.
  await vi.advanceTimersByTimeAsync(0);
  app.fakeHost.clear();
});

afterEach(() => vi.useRealTimers());

/** The host's "refresh" after a headset or the lock screen started a play, its start still on its way. */
async function playStartedElsewhere() {
  app.fakeHost.answerOnce("isPlaying", { value: true });
  // The request stays open until the returned function is called with an answer, so the test
  // decides when the start succeeds or fails.
  const started = app.fakeHost.answerOnceLater("awaitStart");
  await app.fakeHost.sendAppMessage("refresh");
  // Promise callbacks run here but no time passes, so the delay before the loading sign still lies
  // ahead when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return started;
}

/**
 * Picks out two fields so that a strict comparison is not upset by the rest of the state.
 */
const shown = () => {
  const { playing, soundLoading } = home.getState();
  return { playing, soundLoading };
};

describe("a play on its way from elsewhere shows as starting", () => {
  test("Pause at once, the loading sign once it is slow, and no sign once the sound plays", async () => {
    const started = await playStartedElsewhere();
    // The order counts: the store asks whether the sound plays, and only on a yes waits for its
    // start.
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "awaitStart"]);
    expect(shown()).toStrictEqual({ playing: true, soundLoading: false });
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(shown()).toStrictEqual({ playing: true, soundLoading: true });
    started({ value: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toStrictEqual({ playing: true, soundLoading: false });
  });

  test("a sound already playing shows no sign", async () => {
    // No late answer is scripted for "awaitStart" here, so nothing holds the start open while the
    // whole delay passes.
    app.fakeHost.answerOnce("isPlaying", { value: true });
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(shown()).toStrictEqual({ playing: true, soundLoading: false });
  });

  test("a tap while it is on its way does what the button shows: it pauses", async () => {
    const started = await playStartedElsewhere();
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    // Scripted again because the earlier answer was spent by the refresh: the host still reports a
    // sound playing when the tap comes.
    app.fakeHost.answerOnce("isPlaying", { value: true });
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.fakeHost.methods().at(-1)).toBe("stop");
    expect(shown()).toStrictEqual({ playing: false, soundLoading: false });
    // The start the pause overtook answers that nothing plays: the screen stays as it is.
    started({ value: false });
    // A full delay, not zero, so a sign raised late by the overtaken start would be caught as
    // well. SoundStart ignores an answer whose request is no longer the pending one.
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(shown()).toStrictEqual({ playing: false, soundLoading: false });
  });

  test("a start that fails ends the sign; the host's next refresh shows Play", async () => {
    const started = await playStartedElsewhere();
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    started({ value: false });
    await vi.advanceTimersByTimeAsync(0);
    // Only the sign is checked at this point; what the button shows is left to the refresh that
    // follows.
    expect(home.getState().soundLoading).toBe(false);
    // With no "isPlaying" answer scripted, the refresh finds nothing playing.
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toStrictEqual({ playing: false, soundLoading: false });
  });

  test("the screen's own play that is loading is not asked about again", async () => {
    const answer = app.fakeHost.answerOnceLater("play");
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    // The host says yes while the "play" request is still open, the case in which a second wait
    // for the same start could begin.
    app.fakeHost.answerOnce("isPlaying", { value: true });
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.fakeHost.methods()).not.toContain("awaitStart");
    expect(shown()).toStrictEqual({ playing: true, soundLoading: true });
    answer({ value: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toStrictEqual({ playing: true, soundLoading: false });
  });
});

describe("the loading sign shows only while a play is on its way", () => {
  test("a pause from elsewhere while the screen's own play loads: Play, and the sign goes", async () => {
    const answer = app.fakeHost.answerOnceLater("play");
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(shown()).toStrictEqual({ playing: true, soundLoading: true });
    // Nothing is scripted for "isPlaying", so this refresh stands for a pause made elsewhere,
    // although "play" has not answered yet.
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toStrictEqual({ playing: false, soundLoading: false });
    // The overtaken play answers once the code arrives: nothing comes back.
    answer({ value: true });
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(shown()).toStrictEqual({ playing: false, soundLoading: false });
  });
});

describe("play-state changes the person did not make with the button are told once each", () => {
  const news = () => home.getState().playStateNews?.text;

  test("the headset's play and pause, each once; a refresh that changes nothing tells nothing", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(news()).toBe("Playing");
    // The object itself is kept, not its text: a second telling of "Playing" would read the same
    // but be a new object, and the identity check below would fail.
    const first = home.getState().playStateNews;
    app.fakeHost.answerOnce("isPlaying", { value: true });
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getState().playStateNews).toBe(first);
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(news()).toBe("Paused");
  });

  test("the button's own play and pause tell nothing, and clear what was told", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    // The host must still report playing for this press to be a pause; the next press, with
    // nothing scripted, is then a play.
    app.fakeHost.answerOnce("isPlaying", { value: true });
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getState().playing).toBe(false);
    // The earlier refresh told "Playing", so an empty value proves that the press cleared it, not
    // merely that it added nothing.
    expect(news()).toBeUndefined();
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getState().playing).toBe(true);
    expect(news()).toBeUndefined();
  });

  test("the button's own play that fails is told as a failure; the host's look after it tells no pause", async () => {
    app.fakeHost.answerOnce("play", { error: { code: "play-failed", message: "no output" } });
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(news()).toBe("Play failed");
    const told = home.getState().playStateNews;
    // The host's "refresh" after a failed play.
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toStrictEqual({ playing: false, soundLoading: false });
    // Same object as before the refresh: finding the sound stopped after a failed play neither
    // replaces the failure with "Paused" nor tells it again.
    expect(home.getState().playStateNews).toBe(told);
    // A pause from elsewhere after the next play is news again.
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(0);
    // The second play was not scripted to fail, so this refresh turns playing into stopped, a real
    // change.
    await app.fakeHost.sendAppMessage("refresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(news()).toBe("Paused");
  });

  test("the state found at start-up is not news", async () => {
    // A second app is needed because the shared one has already started, and the answer has to be
    // in place before the start-up asks.
    const other = testApp();
    other.fakeHost.answerOnce("isPlaying", { value: true });
    const started = other.startHome();
    await vi.advanceTimersByTimeAsync(0);
    // Shows that the start-up did find the sound playing; without this, missing news would prove
    // nothing.
    expect(started.getState().playing).toBe(true);
    expect(started.getState().playStateNews).toBeUndefined();
  });
});
