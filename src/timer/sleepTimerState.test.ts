/*
 * Drives the sleep timer through the store's handlers, with a fake engine and fake settings behind
 * it, and compares the resulting state with the calls and writes the fakes recorded. What a choice
 * sets can be read at once; what an answer changes can be read only after settle() has let the
 * pending promises finish. Starting the app already sends a request, so tests that count calls
 * either clear the record first or expect that request in it. The last suite uses the same test
 * app for the notice of a new version.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { HomeStore } from "../app/homeStore";
import { FakeSettings } from "../testing/fakeServices";
import { type TestApp, testApp } from "../testing/testApp";
import { settle } from "../testing/unhandled";

let app: TestApp;
let home: HomeStore;

/**
 * Settles before clearing, so that the isPlaying request sent at the start is already recorded and
 * goes with the rest. From then on index 0 is the first request the test itself caused.
 */
async function launch(stored: Record<string, unknown> = {}) {
  app = testApp({ settings: new FakeSettings(stored) });
  home = app.startHome();
  await settle();
  app.fakeHost.clear();
}

/**
 * The index counts requests of every method, not just setSleepTimer, so a getSleepTimer in between
 * moves it on.
 */
const seconds = (index: number) =>
  (app.fakeHost.requests[index].argument as Map<string, unknown>).get("seconds");

describe("the sleep timer in the store", () => {
  // Wrapped in a function because Vitest hands its hooks a context object, which launch would
  // otherwise take for the stored settings.
  beforeEach(() => launch());

  test("a duration goes to the engine in seconds, is shown at once and is remembered", async () => {
    home.onSleepTimerChosen(30);
    // The call to the engine goes out only after this turn, so the state is set whether or not the
    // engine has replied.
    expect(app.fakeHost.requests).toHaveLength(0);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["setSleepTimer"]);
    expect(seconds(0)).toBe(1800);
    expect(home.getState()).toMatchObject({
      sleepTimerLeft: 1800,
      sleepTimerSetMinutes: 30,
      sleepTimerMinutes: 30,
    });
    expect(app.settings.writes).toStrictEqual([["sleepTimerMinutes", 30]]);
  });

  test("the engine's answer is what shows; an answer of 0 means the timer is gone", async () => {
    home.onSleepTimerChosen(15);
    app.fakeHost.answerOnce("getSleepTimer", { value: 870.4 });
    home.refreshSleepTimer();
    await settle();
    // The state keeps the fraction; rounding up happens only when the text is made.
    expect(home.getState().sleepTimerLeft).toBe(870.4);
    // The answer given above was for one request, so this one gets the fake's usual 0. That clears
    // the time left and the set duration, but not the remembered 15.
    home.refreshSleepTimer();
    await settle();
    expect(home.getState()).toMatchObject({
      sleepTimerLeft: undefined,
      sleepTimerSetMinutes: undefined,
      sleepTimerMinutes: 15,
    });
    // With no timer set the engine is not asked.
    app.fakeHost.clear();
    home.refreshSleepTimer();
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual([]);
  });

  test("Off clears it at once, and a late answer about the old timer is dropped", async () => {
    home.onSleepTimerChosen(60);
    // Holds the reply back until answer() is called, so that Off can fall between the question and
    // its answer.
    const answer = app.fakeHost.answerOnceLater("getSleepTimer");
    home.refreshSleepTimer();
    home.onSleepTimerOff();
    expect(home.getState()).toMatchObject({
      sleepTimerLeft: undefined,
      sleepTimerSetMinutes: undefined,
      sleepTimerMinutes: 60,
    });
    // The choice made the generation 1, which the refresh noted, and Off made it 2. The mismatch
    // drops the 3500; without that check a cancelled timer would come back on the screen.
    answer({ value: 3500 });
    await settle();
    expect(home.getState().sleepTimerLeft).toBeUndefined();
    expect(app.fakeHost.methods()).toStrictEqual([
      "setSleepTimer",
      "getSleepTimer",
      "cancelSleepTimer",
    ]);
  });

  test("another duration replaces the shown one, whatever the older answer says", async () => {
    home.onSleepTimerChosen(120);
    const answer = app.fakeHost.answerOnceLater("getSleepTimer");
    home.refreshSleepTimer();
    home.onSleepTimerChosen(45);
    answer({ value: 7000 });
    await settle();
    // 45 minutes are 2700 seconds. The 7000 would fit the 2-hour timer, but it was asked for
    // before the second choice.
    expect(home.getState().sleepTimerLeft).toBe(2700);
    // Index 2, since the first setSleepTimer and the getSleepTimer come before it.
    expect(seconds(2)).toBe(2700);
  });

  test('"refresh" asks for the time left only while a timer is set', async () => {
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying"]);
    home.onSleepTimerChosen(30);
    await settle();
    app.fakeHost.clear();
    // The timer ran out with the screen off: the engine stopped and says so.
    await app.fakeHost.sendAppMessage("refresh");
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "getSleepTimer"]);
    expect(home.getState().playing).toBe(false);
    expect(home.getState().sleepTimerLeft).toBeUndefined();
  });

  test("Play and Pause send only play and stop: the engine holds and resumes the countdown", async () => {
    home.onSleepTimerChosen(30);
    home.onPlayPausePressed();
    await settle();
    // Each press asks isPlaying before it acts, and this answer turns the second press into a
    // Pause.
    app.fakeHost.answerOnce("isPlaying", { value: true });
    home.onPlayPausePressed();
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual([
      "setSleepTimer",
      "isPlaying",
      "play",
      "isPlaying",
      "stop",
    ]);
    expect(home.getState().volume).toBe(0.5);
  });
});

describe("the remembered duration", () => {
  // Whole minutes from 1 to 720 are accepted: 720 is the last that passes and 721 the first that
  // fails. A refused value leaves the mark undefined; it is not moved to the nearest limit.
  test.each([
    [{ sleepTimerMinutes: 45 }, 45],
    [{ sleepTimerMinutes: 720 }, 720],
    [{ sleepTimerMinutes: 0 }, undefined],
    [{ sleepTimerMinutes: 721 }, undefined],
    [{ sleepTimerMinutes: 12.5 }, undefined],
    [{ sleepTimerMinutes: "long" }, undefined],
    [{}, undefined],
  ])("stored %j is marked as %s, and loading it sends nothing", async (stored, minutes) => {
    // Started by hand, not with launch(), which would clear the very list of calls checked below.
    app = testApp({ settings: new FakeSettings(stored) });
    home = app.startHome();
    await settle();
    expect(home.getState().sleepTimerMinutes).toBe(minutes);
    expect(home.getState().sleepTimerLeft).toBeUndefined();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying"]);
  });

  test("a duration chosen before the store answered is kept over the stored one", async () => {
    app = testApp({ settings: new FakeSettings({ sleepTimerMinutes: 90 }) });
    home = app.startHome();
    // Chosen while the settings are still loading. The load fills in the remembered duration only
    // where there is none yet, so 15 stays and 90 is ignored.
    home.onSleepTimerChosen(15);
    await settle();
    expect(home.getState().sleepTimerMinutes).toBe(15);
  });
});

describe("a duration another tab chose", () => {
  // The 7 passes although the menu does not list it, because the rule is the range and not the
  // list. Neither 2.5 nor NaN is a whole number, so the 30 loaded at the start stays.
  test.each([
    ["one of the menu's is marked here", 45, 45],
    ["a custom one is marked here", 7, 7],
    ["one no timer can have leaves the mark", 2.5, 30],
    ["a value that is not a double leaves the mark", Number.NaN, 30],
  ])("%s", async (_name, storedThere, marked) => {
    const settings = new FakeSettings({ sleepTimerMinutes: 30 });
    app = testApp({ settings });
    home = app.startHome();
    await settle();
    settings.storeElsewhere("sleepTimerMinutes", storedThere);
    expect(home.getState().sleepTimerMinutes).toBe(marked);
  });

  test("is the last used here; the timer set here, and its check, stay, and nothing is stored back", async () => {
    const settings = new FakeSettings();
    app = testApp({ settings });
    home = app.startHome();
    await settle();
    home.onSleepTimerChosen(15);
    await settle();
    app.fakeHost.clear();
    // Counted after the choice's own write, so a higher number at the end could only come from
    // storing the other tab's value back.
    const writes = settings.writes.length;
    settings.storeElsewhere("sleepTimerMinutes", 60);
    await settle();
    expect(home.getState()).toMatchObject({
      sleepTimerMinutes: 60,
      sleepTimerSetMinutes: 15,
      sleepTimerLeft: 900,
    });
    expect(app.fakeHost.methods()).toStrictEqual([]);
    expect(settings.writes).toHaveLength(writes);
  });
});

describe("a new version", () => {
  beforeEach(() => launch());

  test("is announced once, and Restart is the only way it is taken", () => {
    // Announced twice on purpose: the strict comparison below allows one notice only.
    app.appUpdates.announce();
    app.appUpdates.announce();
    const notices = home.getState().notices;
    expect(notices.map((notice) => notice.text)).toStrictEqual(["A new version is ready"]);
    expect(app.appUpdates.restarts).toBe(0);
    expect(notices[0].action?.label).toBe("Restart");
    notices[0].action?.run();
    expect(app.appUpdates.restarts).toBe(1);
  });
});
