/*
 * Runs the home store against a fake host and fake settings, and checks which notices, play state
 * and log lines come of failures. A test queues the host's reply, then taps or sends a message,
 * lets the work settle and reads the store's state. The notices form a list whose first entry is
 * the one on show, so order counts as much as text. A play failure is told again after a
 * dismissal, a settings failure once a session. The slow-start tests move a fake clock by hand
 * instead of settling.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { LOADING_SHOWN_AFTER_MS } from "../controls/playButtonState";
import { bladesOf } from "../testing/blades";
import { FakeSettings } from "../testing/fakeServices";
import { testApp } from "../testing/testApp";
import { settle, takeUnhandled } from "../testing/unhandled";
import { SETTINGS_NOT_KEPT_TEXT, STORAGE_FULL_TEXT } from "./notices";

/** Taps Play on a silent engine whose "play" answers with this error reply. */
async function playFailing(code: string, message: string | null) {
  const app = testApp();
  const home = app.startHome();
  await settle();
  // Queued before the tap, so that the tap's own request meets it. It serves one request: a later
  // Play in the same test gets the fake's ordinary answer and succeeds, unless another failure is
  // queued.
  app.fakeHost.answerOnce("play", { error: { code, message } });
  home.onPlayPausePressed();
  await settle();
  return { app, home };
}

/** The notice the screen shows, as a person sees it: its text and its action's label. */
function shownNotice(home: HomeStore) {
  // With no notice up this gives undefined, which the callers' `?.` lets through to a failed
  // expectation rather than a thrown error.
  const [notice] = home.getState().notices;
  return notice && { text: notice.text, action: notice.action?.label };
}

/** Each piece of play-state news the live region is given, in order. */
function newsTold(home: HomeStore): string[] {
  const told: string[] = [];
  // Starting from the present news keeps what was told before the subscription out of the list.
  let last = home.getState().playStateNews;
  home.subscribe(() => {
    const news = home.getState().playStateNews;
    // News is compared by identity, not by text: a state change that leaves the news alone adds
    // nothing, while a new piece with the same words counts again.
    if (news !== undefined && news !== last) told.push(news.text);
    last = news;
  });
  return told;
}

/**
 * The codes whose notice must not depend on where the Play came from. Each runs once through the
 * button and once through the host's messages.
 */
const PLAY_FAILURE_CODES = [
  "sound-load-failed",
  "sound-unreachable",
  "sound-load-slow",
  "play-unsupported",
  "play-failed",
];

describe("a Play from elsewhere (a headset, the lock screen) that fails is told as the button's own", () => {
  test.each(PLAY_FAILURE_CODES)(
    "%s: the same notice, Play shown again, and the live region tells a failure",
    async (code) => {
      // The button's failure runs in an app of its own and supplies the expected notice, so the
      // two routes are compared with each other and no text is repeated here.
      const own = await playFailing(code, "why");
      const app = testApp();
      const home = app.startHome();
      await settle();
      const told = newsTold(home);
      // The host's "refresh" as the key sets the play off, and its word once the start failed.
      app.fakeHost.answerOnce("isPlaying", { value: true });
      // One refresh uses both replies: the sound is first reported as playing, then its start is
      // reported as failed. The second refresh below finds neither of them left and gets the
      // fake's ordinary answers.
      app.fakeHost.answerOnce("awaitStart", { error: { code, message: "why" } });
      await app.fakeHost.sendAppMessage("refresh");
      await settle();
      await app.fakeHost.sendAppMessage("refresh");
      await settle();
      expect(shownNotice(home)).toStrictEqual(shownNotice(own.home));
      expect(home.getState()).toMatchObject({ playing: false, soundLoading: false });
      expect(bladesOf(home).turning).toBe(false);
      // The exact list also shows that the second refresh repeats nothing: one "Playing", then one
      // "Play failed".
      expect(told).toStrictEqual(["Playing", "Play failed"]);
    },
  );

  test("its Try again plays from the screen", async () => {
    const app = testApp();
    const home = app.startHome();
    await settle();
    app.fakeHost.answerOnce("isPlaying", { value: true });
    app.fakeHost.answerOnce("awaitStart", { error: { code: "sound-load-slow", message: "10 s" } });
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    // Forgets the calls made so far, so that the list checked below holds just what Try again
    // sends.
    app.fakeHost.clear();
    home.getState().notices[0].action?.run();
    await settle();
    // Try again goes the way of a tap: it asks whether the sound is already playing before it
    // sends the play.
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "play"]);
    expect(home.getState()).toMatchObject({ playing: true, notices: [] });
  });
});

describe("notices that meet are each seen", () => {
  test("a failed Play while the storage notice shows: the failure's notice at once, the storage one after it", async () => {
    const settings = new FakeSettings();
    // Writes are answered with a refusal whose cause is a full store, which picks the storage text
    // over the general one. The first write, from the volume change below, brings the notice up.
    Object.assign(settings, { writeAnswer: false, notKeptCause: "full" });
    const app = testApp({ settings });
    const home = app.startHome();
    await settle();
    home.onVolumeChanged(0.6);
    await settle();
    expect(shownNotice(home)?.text).toBe(STORAGE_FULL_TEXT);
    app.fakeHost.answerOnce("play", { error: { code: "sound-load-failed", message: "404" } });
    home.onPlayPausePressed();
    await settle();
    expect(shownNotice(home)).toStrictEqual({
      text: "The fan sound couldn't load. Reload to get the latest version.",
      action: "Reload",
    });
    // The dismissal takes the id of the front notice, here the failed Play's. The storage notice
    // was waiting behind it and is in front again in the same call, so nothing needs to settle
    // before the next check.
    home.dismiss(home.getState().notices[0].id);
    expect(shownNotice(home)?.text).toBe(STORAGE_FULL_TEXT);
  });

  test("a repeated notice waiting behind another comes forward; a newer failure replaces an older one", async () => {
    const { app, home } = await playFailing("sound-unreachable", "offline");
    // The list through this test, front first: unreachable; then settings, unreachable; then
    // unreachable, settings once the same failure repeats; then slow, settings once a different
    // failure takes the older one's place.
    home.notify({ text: SETTINGS_NOT_KEPT_TEXT });
    expect(shownNotice(home)?.text).toBe(SETTINGS_NOT_KEPT_TEXT);
    app.fakeHost.answerOnce("play", { error: { code: "sound-unreachable", message: "offline" } });
    home.onPlayPausePressed();
    await settle();
    // The label tells the two notices apart: the settings notice has no action, so "Try again"
    // means the failure has come forward.
    expect(shownNotice(home)?.action).toBe("Try again");
    app.fakeHost.answerOnce("play", { error: { code: "sound-load-slow", message: "10 s" } });
    home.onPlayPausePressed();
    await settle();
    expect(home.getState().notices.map((notice) => notice.text)).toStrictEqual([
      "The fan sound couldn't load in time. Check the connection, then try again.",
      SETTINGS_NOT_KEPT_TEXT,
    ]);
  });
});

describe("Play that the engine refuses is told on the screen", () => {
  test("the sound's code could not load: a notice whose Reload reloads the page", async () => {
    const { app, home } = await playFailing("sound-load-failed", "404 fanProcessor.js");
    // The host's message goes to the log, word for word, and not into the notice, whose text is
    // the app's own.
    expect(app.logLines()).toStrictEqual([
      "Failed to call native method play: 404 fanProcessor.js",
    ]);
    const [notice] = home.getState().notices;
    expect(notice.text).toBe("The fan sound couldn't load. Reload to get the latest version.");
    expect(notice.action?.label).toBe("Reload");
    // Showing the notice must not reload by itself: the page reloads when the action is run, and
    // once.
    expect(app.reloadPage).not.toHaveBeenCalled();
    notice.action?.run();
    expect(app.reloadPage).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["play-failed", "The sound cannot start: no AudioContext"],
    ["a code the app does not know", null],
  ])("%s: a short notice without an action", async (code, message) => {
    const { app, home } = await playFailing(code, message);
    // A null message is written into the log line as the word "null", in the expected text here as
    // in the log.
    expect(app.logLines()).toStrictEqual([`Failed to call native method play: ${message}`]);
    // Matching an array this way still requires the same length, so there is exactly one notice.
    // Extra fields of a notice are passed over, which is why the missing action is checked by
    // itself below.
    expect(home.getState().notices).toMatchObject([
      { text: "The sound couldn't start on this device. Try Play again." },
    ]);
    expect(home.getState().notices[0].action).toBeUndefined();
    expect(app.reloadPage).not.toHaveBeenCalled();
  });

  test("each failed tap is told again once the notice was dismissed; a retry that plays adds none", async () => {
    const { app, home } = await playFailing("sound-load-failed", "gone");
    // A second failure while the notice is up does not stack a copy.
    app.fakeHost.answerOnce("play", { error: { code: "sound-load-failed", message: "gone" } });
    home.onPlayPausePressed();
    await settle();
    expect(home.getState().notices).toHaveLength(1);
    // Dismissing is what lets the next failure be told: the count goes 1, still 1 for the repeat,
    // 0 here, 1 for the third failure, 0 again.
    home.dismiss(home.getState().notices[0].id);
    app.fakeHost.answerOnce("play", { error: { code: "sound-load-failed", message: "gone" } });
    home.onPlayPausePressed();
    await settle();
    expect(home.getState().notices).toHaveLength(1);
    home.dismiss(home.getState().notices[0].id);
    // No failure is queued for this tap, so the play succeeds.
    home.onPlayPausePressed();
    await settle();
    expect(home.getState().notices).toStrictEqual([]);
    expect(home.getState().playing).toBe(true);
  });

  test.each([
    [
      "sound-unreachable",
      "The fan sound couldn't load: there is no connection. Try again once you're online.",
      "Try again",
    ],
    [
      "sound-load-slow",
      "The fan sound couldn't load in time. Check the connection, then try again.",
      "Try again",
    ],
    ["play-unsupported", "This device can't play the fan sound.", undefined],
  ])("%s: the notice says so, with only a remedy that can work", async (code, text, action) => {
    const { app, home } = await playFailing(code, "why");
    const [notice] = home.getState().notices;
    // An undefined label in the row stands for a notice without an action: trying again cannot
    // help a device that can't play the sound.
    expect([notice.text, notice.action?.label]).toStrictEqual([text, action]);
    expect(app.reloadPage).not.toHaveBeenCalled();
  });

  test("Try again plays; the notice goes once the sound has started, not before", async () => {
    const { app, home } = await playFailing("sound-unreachable", "Failed to fetch");
    // Holds the reply back until `answer` is called, so the state between the request and its
    // reply can be checked.
    const answer = app.fakeHost.answerOnceLater("play");
    home.getState().notices[0].action?.run();
    await settle();
    // The store shows the sound as playing before the host has confirmed it; the old notice waits
    // for the confirmation.
    expect(home.getState().playing).toBe(true);
    expect(home.getState().notices).toHaveLength(1);
    answer({ value: true });
    await settle();
    expect(home.getState().notices).toStrictEqual([]);
  });

  test("a Play that plays ends the failure's notice, and only that one", async () => {
    const { app, home } = await playFailing("sound-load-slow", "slow");
    // Puts the settings notice in front, so the play has to find its own failure's notice further
    // back in the list and leave the front one alone.
    home.notify({ text: SETTINGS_NOT_KEPT_TEXT });
    home.onPlayPausePressed();
    await settle();
    expect(home.getState().notices.map((notice) => notice.text)).toStrictEqual([
      SETTINGS_NOT_KEPT_TEXT,
    ]);
    // The failed play inside `playFailing` and the one that worked.
    expect(app.fakeHost.methods().filter((method) => method === "play")).toHaveLength(2);
  });

  test("a sound started from elsewhere (the lock screen) ends the failure's notice", async () => {
    const { app, home } = await playFailing("sound-unreachable", "offline");
    app.fakeHost.answerOnce("isPlaying", { value: true });
    home.refreshView();
    await settle();
    expect(home.getState().notices).toStrictEqual([]);
  });

  test("error replies to the other requests stay in the log only", async () => {
    const app = testApp();
    // "play" is left out, since its error does make a notice. The code used is one that a failed
    // play would show, so the silence checked below comes from the kind of request, not from an
    // unknown code.
    for (const method of ["isPlaying", "stop", "setVolume", "getStreamXPos"]) {
      app.fakeHost.answerAlways(method, { error: { code: "play-failed", message: "x" } });
    }
    app.fakeHost.answerOnce("isPlaying", { value: true });
    const home = app.startHome();
    await settle();
    home.onVolumeChanged(0.2);
    home.onPlayPausePressed();
    app.frames.frame(0);
    app.frames.frame(16);
    await settle();
    // Shows that errors did arrive; without it, the empty notice list would also pass if no
    // request had been made.
    expect(app.logLines().length).toBeGreaterThan(0);
    expect(home.getState().notices).toStrictEqual([]);
  });
});

/** A store over settings that fail as told, after the load, a drag, Reset and another drag. */
async function manyWrites(settings: FakeSettings) {
  const app = testApp({ settings });
  const home = app.startHome();
  await settle();
  // Ten steps of one drag, from 0.05 up to 0.5, so that many writes fail close together and a
  // notice per write would show up as a longer list.
  for (let i = 1; i <= 10; i++) home.onVolumeChanged(i / 20);
  home.onPitchChanged(0.9);
  home.onPitchEndChange();
  home.onReset();
  home.onOscillationChanged(0.8);
  await settle();
  return { app, home };
}

describe("settings that cannot be kept are told once a session", () => {
  test.each([
    ["writes are refused", { writeAnswer: false }, 0, SETTINGS_NOT_KEPT_TEXT],
    ["writes find no space", { writeAnswer: false, notKeptCause: "full" }, 0, STORAGE_FULL_TEXT],
    ["writes fail", { writeAnswer: new Error("write failed") }, 16, SETTINGS_NOT_KEPT_TEXT],
    ["the store cannot be obtained", { obtainFails: true }, 17, SETTINGS_NOT_KEPT_TEXT],
  ] as const)(
    "%s: one notice that says so, and nothing set is lost",
    async (_name, failure, unhandled, text) => {
      const settings = new FakeSettings({ volume: 0.3 });
      Object.assign(settings, failure);
      const { home } = await manyWrites(settings);
      // Failures nobody waits for still reach the platform's log as before.
      expect(takeUnhandled()).toHaveLength(unhandled);
      expect(home.getState().notices.map((n) => n.text)).toStrictEqual([text]);
      expect(home.getState().notices[0].action).toBeUndefined();
      const { volume, pitch, oscillation } = home.getState();
      // The state holds what was set although nothing was stored: volume 0.5 is the drag's last
      // step (10 / 20), not the loaded 0.3; pitch went to 0.9 and back to 0.5 by Reset;
      // oscillation 0.8 was set after Reset.
      expect([volume, pitch, oscillation]).toStrictEqual([0.5, 0.5, 0.8]);
    },
  );

  test("once dismissed, it stays away for the session however many writes follow", async () => {
    const settings = new FakeSettings();
    settings.writeAnswer = false;
    const { home } = await manyWrites(settings);
    home.dismiss(home.getState().notices[0].id);
    // These writes are refused as well, as `writeAnswer` is still false, so the list stays empty
    // because the notice was already told.
    for (let i = 0; i < 5; i++) home.onVolumeChanged(i / 10);
    home.onReset();
    await settle();
    expect(home.getState().notices).toStrictEqual([]);
  });

  test("settings that are kept show nothing", async () => {
    const { app, home } = await manyWrites(new FakeSettings());
    // The count proves that the steps do write, so the empty list below means success and not
    // idleness.
    expect(app.settings.writes.length).toBe(16);
    expect(home.getState().notices).toStrictEqual([]);
  });
});

describe("a slow start is shown as loading", () => {
  // The helper below switches to fake timers; left in place, they would stop the clock for
  // whatever runs next.
  afterEach(() => vi.useRealTimers());

  async function tapPlayWithLateAnswer() {
    // Faked before the app is made, so that the timers it sets are already the ones the tests
    // move.
    vi.useFakeTimers();
    const app = testApp();
    const home = app.startHome();
    await vi.advanceTimersByTimeAsync(0);
    const answer = app.fakeHost.answerOnceLater("play");
    home.onPlayPausePressed();
    // Moving by 0 ms lets promises and timers already due run, without using up any of the delay
    // before loading is shown.
    await vi.advanceTimersByTimeAsync(0);
    return { app, home, answer };
  }

  test("not at once, so a quick start shows nothing; shown while the answer is late; gone with it", async () => {
    const { home, answer } = await tapPlayWithLateAnswer();
    expect(home.getState()).toMatchObject({ playing: true, soundLoading: false });
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(home.getState().soundLoading).toBe(true);
    answer({ value: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getState()).toMatchObject({ playing: true, soundLoading: false });
  });

  test("a failure ends it too, with the notice", async () => {
    const { home, answer } = await tapPlayWithLateAnswer();
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    answer({ error: { code: "sound-load-slow", message: "no answer within 10 s" } });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getState().soundLoading).toBe(false);
    expect(home.getState().notices).toHaveLength(1);
  });

  test("Pause ends it at once; the late answer changes nothing", async () => {
    const { app, home, answer } = await tapPlayWithLateAnswer();
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    // The tap asks the host first, so the sound must be reported as playing for the tap to count
    // as a Pause.
    app.fakeHost.answerOnce("isPlaying", { value: true });
    home.onPlayPausePressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getState()).toMatchObject({ playing: false, soundLoading: false });
    answer({ value: true });
    // The full delay passes once more after the late answer, so a loading display started by that
    // answer would have had time to appear.
    await vi.advanceTimersByTimeAsync(LOADING_SHOWN_AFTER_MS);
    expect(home.getState()).toMatchObject({ playing: false, soundLoading: false });
  });
});
