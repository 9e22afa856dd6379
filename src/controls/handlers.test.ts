import { beforeEach, describe, expect, test } from "vitest";
import { freshApp } from "../testing/freshApp";
import { settle, takeUnhandled } from "../testing/unhandled";
import {
  onOscillationChanged,
  onPitchChanged,
  onPitchEndChange,
  onPlayPausePressed,
  onVolumeChanged,
} from "./handlers";
import {
  getOscillationProgressLabel,
  getPitchProgressLabel,
  getVolumeProgressLabel,
} from "./labels";

let app: Awaited<ReturnType<typeof freshApp>>;
let home: InstanceType<typeof app.HomeState>;

beforeEach(async () => {
  app = await freshApp();
  home = app.startHome();
  await settle();
  home.buildControls();
  app.fakeHost.clear();
  app.rebuilds.count = 0;
});

describe("labels", () => {
  test.each([
    [0, "Low"],
    [0.33, "Low"],
    [0.34, "Med"],
    [0.65, "Med"],
    [0.66, "High"],
    [1, "High"],
  ])("speed %d: %s", (pitch, label) => {
    home._player.pitch = pitch;
    expect(getPitchProgressLabel(home._player)).toBe(label);
  });

  test.each([
    [0, "Off"],
    [0.004, "Off"],
    [0.005, "0.01"],
    [0.07, "0.07"],
    [0.1, "0.1"],
    [0.25, "0.25"],
    [0.333, "0.33"],
    [0.5, "0.5"],
    [0.995, "0.99"],
    [0.996, "Max"],
    [1, "Max"],
  ])("oscillation %d: %s", (oscillation, label) => {
    home._player.oscillation = oscillation;
    expect(getOscillationProgressLabel(home._player)).toBe(label);
  });

  test.each([
    [0, "0%"],
    [0.005, "1%"],
    [0.125, "13%"],
    [0.5, "50%"],
    [0.565, "56%"],
    [1, "100%"],
  ])("volume %d: %s", (volume, label) => {
    home._player.volume = volume;
    expect(getVolumeProgressLabel(home._player)).toBe(label);
  });
});

describe("slider changes", () => {
  test.each([
    ["volume", onVolumeChanged, "setVolume"],
    ["oscillation", onOscillationChanged, "setOscillation"],
    ["pitch", onPitchChanged, "setPitch"],
  ] as const)("%s: saved, then one redraw that sends it", async (key, handler, method) => {
    handler(home, 0.7);
    expect(app.settings.writes).toStrictEqual([]);
    expect(app.rebuilds.count).toBe(1);
    await settle();
    expect(app.settings.writes).toStrictEqual([[key, 0.7]]);
    expect(app.fakeHost.methods()).toStrictEqual([method]);
  });

  test.each([
    ["volume", onVolumeChanged],
    ["oscillation", onOscillationChanged],
    ["pitch", onPitchChanged],
  ] as const)("%s: a report equal to the current value does nothing", async (_key, handler) => {
    handler(home, 0.5);
    await settle();
    expect(app.settings.writes).toStrictEqual([]);
    expect(app.fakeHost.methods()).toStrictEqual([]);
    expect(app.rebuilds.count).toBe(0);
  });

  test("oscillation compares with the stored value, not the rounded label", async () => {
    home._player.oscillation = 0.501;
    onOscillationChanged(home, 0.5);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["setOscillation"]);
  });
});

describe("the pitch anchor", () => {
  /** A sequence of slider reports, with a rebuild after each change as the screen does. */
  function drag(values: number[], end: number) {
    const periods: number[] = [];
    const clock = home._fanController;
    if (!clock) throw new Error("no clock");
    let last = clock.periodMicros;
    const note = () => {
      if (clock.periodMicros !== last) periods.push((clock.periodMicros ?? 0) / 1000);
      last = clock.periodMicros;
    };
    for (const value of values) {
      onPitchChanged(home, value);
      note();
      home.buildControls();
    }
    onPitchEndChange(home, end);
    note();
    return periods;
  }

  test("a drag 0.5 → 1.0 re-times once on the way (763 ms) and once at the end (700 ms)", () => {
    app.NativeAudioPlayer.playing = true;
    expect(home._pitchAnchor).toBe(0.5);
    expect(drag([0.625, 0.75, 0.875, 1.0], 1.0)).toStrictEqual([763, 700]);
    expect(home._pitchAnchor).toBe(0);
    home.buildControls();
    expect(home._pitchAnchor).toBe(1);
  });

  test("the anchor moves to the pitch the re-timing started from", () => {
    onPitchChanged(home, 0.625);
    home.buildControls();
    onPitchChanged(home, 0.75);
    home.buildControls();
    onPitchChanged(home, 0.875);
    expect(home._pitchAnchor).toBe(0.75);
  });

  test("a tap 0.5 → 0.9 re-times only at its end, to 750 ms", () => {
    expect(drag([0.9], 0.9)).toStrictEqual([750]);
  });

  test.each([
    [0.8, 0.9, true],
    [0.2, 0.3, false],
  ])(
    "after an end and before a redraw, a change from %d re-times at once: %s",
    (from, to, retimes) => {
      home._player.pitch = from;
      onPitchEndChange(home, from);
      const period = home._fanController?.periodMicros;
      onPitchChanged(home, to);
      expect(home._fanController?.periodMicros !== period).toBe(retimes);
      expect(home._pitchAnchor).toBe(retimes ? from : 0);
    },
  );

  test("re-timing while playing continues from the blades' angle", () => {
    app.NativeAudioPlayer.playing = true;
    home.startFanAnimation(false);
    app.frames.frame(0);
    app.frames.frame(950 * 0.3);
    onPitchEndChange(home, 1);
    app.frames.frame(1000);
    expect(home._fanController?.value).toBeCloseTo(0.3, 12);
  });

  test("ending a change while paused changes the period and leaves the clock stopped", () => {
    onPitchEndChange(home, 1);
    expect(home._fanController?.periodMicros).toBe(700_000);
    expect(home._fanController?.running).toBe(false);
  });

  test.each([
    [0.9, true],
    [0, false],
  ])("Reset with the anchor at %d: the next change re-times: %s", (anchor, retimes) => {
    home._player.pitch = 0.9;
    home._pitchAnchor = anchor;
    home.onReset();
    home.buildControls();
    const period = home._fanController?.periodMicros;
    onPitchChanged(home, 0.55);
    expect(home._fanController?.periodMicros !== period).toBe(retimes);
  });
});

describe("Play/Pause", () => {
  test("asks the engine, then plays and starts the clock", async () => {
    onPlayPausePressed(home);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "play"]);
    expect(app.NativeAudioPlayer.playing).toBe(true);
    expect(home._fanController?.running).toBe(true);
  });

  test("an engine playing while the app believes it silent: the tap stops it", async () => {
    app.fakeHost.answerOnce("isPlaying", { value: true });
    onPlayPausePressed(home);
    await settle();
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying", "stop"]);
    expect(app.NativeAudioPlayer.playing).toBe(false);
    expect(home._fanController?.running).toBe(false);
  });

  test("two quick taps both answered false: play twice, the clock started once", async () => {
    const first = app.fakeHost.answerOnceLater("isPlaying");
    const second = app.fakeHost.answerOnceLater("isPlaying");
    onPlayPausePressed(home);
    onPlayPausePressed(home);
    await settle();
    first({ value: false });
    await settle();
    app.frames.frame(0);
    app.frames.frame(475);
    second({ value: false });
    await settle();
    app.frames.frame(950);
    expect(app.fakeHost.methods().filter((m) => m === "play")).toHaveLength(2);
    expect(home._fanController?.value).toBe(0);
  });

  test("a failed query leaves everything as it was", async () => {
    app.fakeHost.answerOnce("isPlaying", { bytes: new Uint8Array([0, 1, 2]) });
    onPlayPausePressed(home);
    await settle();
    expect(takeUnhandled()).toMatchObject([{ name: "DecodeError" }]);
    expect(app.fakeHost.methods()).toStrictEqual(["isPlaying"]);
    expect(app.NativeAudioPlayer.playing).toBe(false);
    expect(app.rebuilds.count).toBe(0);
  });
});
