/*
 * Runs a LockScreen over the plugin surface with a fake engine, plugin and clock, and checks what
 * reaches the plugin, the engine and the app. Calls on the lock screen stand for the app, presses
 * and taps on the plugin for a person's keys, and stoppedOutside for a sound that stops by itself.
 * Each test builds its own fakes, so recorded states do not carry over. A stop counts as a pause
 * only after "playing" was shown, which is why the pause tests play first.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test, vi } from "vitest";
import { FakeClock, FakeFanEngine, FakeMediaSessionPlugin } from "../testing/fakeShellPlugins";
import { LockScreen } from "./lockScreen";
import { PAUSED_SESSION_MS } from "./pausedSession";
import { pluginLockScreen } from "./pluginLockScreen";

/** The lock screen of an Android shell, as the host makes it, over a fake plugin and clock. */
function androidLockScreen() {
  const engine = new FakeFanEngine();
  const plugin = new FakeMediaSessionPlugin();
  const clock = new FakeClock();
  const tellApp = vi.fn();
  const lockScreen = new LockScreen(engine, pluginLockScreen(plugin), tellApp, clock);
  // This first show() sends the opening words and "none", so the plugin's recorded states begin
  // with "none".
  lockScreen.show();
  return { engine, plugin, clock, tellApp, lockScreen };
}

type Shell = ReturnType<typeof androidLockScreen>;

/** The app's Play, as its request reaches the lock screen, heard playing. */
async function played({ lockScreen, plugin }: Shell): Promise<void> {
  await lockScreen.play();
  expect(plugin.foreground).toBe(true);
}

/** The sound stopped by itself (the system, another app), or ended as `ended` says. */
function stoppedOutside({ engine, lockScreen }: Shell, ended?: "timer" | "broken"): void {
  // Cleared before the lock screen hears of it: a pause is not noted while the engine still says
  // it plays. Without `ended` the change counts as a pause; with it the session ends.
  engine.playing = false;
  lockScreen.outsideChange(ended);
}

describe("in an Android shell the lock screen speaks through the media-session plugin", () => {
  test("its words, and the launcher's picture as data the native side decodes", async () => {
    const { engine, plugin, lockScreen } = androidLockScreen();
    await vi.waitFor(() => expect(plugin.metadata?.artist).toBe("Fan · Med"));
    expect(plugin.metadata?.title).toBe("Aeolune");
    const [artwork] = plugin.metadata?.artwork ?? [];
    expect(artwork.src).toMatch(/^data:image\/png;base64,/);
    const picture = readFileSync(join(import.meta.dirname, "../../public/icons/app-icon-512.png"));
    // Decodes what follows the comma and compares it byte for byte with the icon file.
    expect(Buffer.from(artwork.src.split(",")[1], "base64").equals(picture)).toBe(true);

    lockScreen.speed(0.9);
    // Unlike speed(), which shows its change itself, new seconds need a show(). 1781 / 60 = 29.7
    // rounds up to 30.
    engine.secondsLeft = 1781;
    lockScreen.show();
    await vi.waitFor(() => expect(plugin.metadata?.artist).toBe("Fan · High · 30 min left"));
    engine.secondsLeft = 0;
    lockScreen.show();
    await vi.waitFor(() => expect(plugin.metadata?.artist).toBe("Fan · High"));
  });

  test("the notification, lock screen and headset keys reach the engine, and the app hears of it", async () => {
    const { engine, plugin, tellApp } = androidLockScreen();
    await vi.waitFor(() => expect(plugin.actions).toEqual(["play", "pause", "stop"]));
    expect(plugin.states).toEqual(["none"]);
    plugin.press("play");
    // Checked without waiting: play() shows the state before the engine's promise settles.
    expect(plugin.state).toBe("playing");
    expect(engine.playing).toBe(true);
    // A play is told as it sets off, and again once it has started.
    await vi.waitFor(() => expect(tellApp).toHaveBeenCalledTimes(2));
    plugin.press("pause");
    expect(plugin.state).toBe("paused");
    expect(engine.playing).toBe(false);
    await vi.waitFor(() => expect(tellApp).toHaveBeenCalledTimes(3));
  });

  test.each<[string, (shell: Shell) => Promise<void> | void]>([
    ["Pause in the app", ({ lockScreen }) => lockScreen.pause()],
    ["Pause on the notification", ({ plugin }) => plugin.tap("pause")],
    ["a headset's key", ({ plugin }) => plugin.headsetKey()],
    ["the audio focus lost, or headphones unplugged", ({ plugin }) => plugin.outsidePause()],
    ["the system pausing the sound", (shell) => stoppedOutside(shell)],
  ])(
    "after %s the notification stays, with Play, and the headset and the notification resume the fan",
    async (_, pause) => {
      const shell = androidLockScreen();
      const { engine, plugin } = shell;
      // Both rounds use one shell, so the second starts with the fan already resumed and must
      // record a fresh pause.
      for (const resume of [() => plugin.headsetKey(), () => plugin.tap("play")]) {
        await played(shell);
        await pause(shell);
        expect(engine.playing).toBe(false);
        expect(plugin.state).toBe("paused");
        expect(plugin.serviceRunning).toBe(true);
        expect(plugin.foreground).toBe(false);
        expect(plugin.notificationActions).toEqual(["play", "stop"]);
        resume();
        // No wait after the key: the resume has to show at once, before the start has finished.
        expect(engine.playing).toBe(true);
        expect(plugin.foreground).toBe(true);
        expect(plugin.notificationActions).toEqual(["pause", "stop"]);
      }
    },
  );

  test.each<[string, (shell: Shell) => Promise<void> | void]>([
    ["the sleep timer's end", (shell) => stoppedOutside(shell, "timer")],
    ["the sound breaking", (shell) => stoppedOutside(shell, "broken")],
    ["Stop on the notification", ({ plugin }) => plugin.tap("stop")],
    [
      "a failed Play after a Pause",
      async ({ engine, lockScreen, plugin }) => {
        await lockScreen.pause();
        engine.failPlay = true;
        vi.spyOn(console, "error").mockImplementation(() => {});
        // The key shows "playing" first. The failure then clears the noted pause, so the session
        // ends instead of falling back to "paused".
        plugin.headsetKey();
        expect(plugin.state).toBe("playing");
        await vi.waitFor(() => expect(engine.playing).toBe(false));
      },
    ],
    [
      "ten minutes paused",
      async ({ clock, lockScreen, plugin }) => {
        await lockScreen.pause();
        // At 599,999 ms the pause still holds; one more millisecond reaches the limit, and the
        // clock's wake-up shows "none".
        clock.advance(PAUSED_SESSION_MS - 1);
        expect(plugin.state).toBe("paused");
        clock.advance(1);
      },
    ],
  ])(
    "the session ends at %s: the notification goes, and a headset's key finds nothing",
    async (_, end) => {
      const shell = androidLockScreen();
      const { engine, plugin } = shell;
      await played(shell);
      await end(shell);
      expect(plugin.state).toBe("none");
      expect(plugin.serviceRunning).toBe(false);
      expect(plugin.notificationActions).toEqual([]);
      plugin.headsetKey();
      expect(engine.playing).toBe(false);
    },
  );

  test("a pause lasts from the first Pause: a second one, or one after the end, changes nothing", async () => {
    const shell = androidLockScreen();
    const { clock, lockScreen, plugin } = shell;
    await played(shell);
    await lockScreen.pause();
    clock.advance(PAUSED_SESSION_MS - 1);
    // The state shown is already "paused", so this neither moves the pause's start nor replaces
    // the wake-up that is set.
    await lockScreen.pause();
    // Completes 600,000 ms counted from the first Pause; counted from the second, only 1 ms would
    // have passed.
    clock.advance(1);
    expect(plugin.state).toBe("none");
    await lockScreen.pause();
    // The session has ended and "none" is shown, so neither this stop nor the Pause above it
    // starts a new pause.
    stoppedOutside(shell);
    clock.advance(PAUSED_SESSION_MS);
    // Only changes of state are sent, so four entries prove that the extra pauses sent nothing.
    expect(plugin.states).toEqual(["none", "playing", "paused", "none"]);
  });

  test("a sound that fails to start ends the session it set off", async () => {
    const { engine, plugin, tellApp } = androidLockScreen();
    engine.failPlay = true;
    const failed = vi.spyOn(console, "error").mockImplementation(() => {});
    plugin.press("play");
    // One tell comes with the key press, the other after the failure.
    await vi.waitFor(() => expect(tellApp).toHaveBeenCalledTimes(2));
    expect(failed).toHaveBeenCalledWith("Media key failed:", expect.any(Error));
    // "playing" appears as the play sets off; with no earlier pause noted, the failure leads to
    // "none".
    expect(plugin.states).toEqual(["none", "playing", "none"]);
    expect(plugin.serviceRunning).toBe(false);
  });
});
