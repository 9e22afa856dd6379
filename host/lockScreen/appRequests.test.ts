/*
 * Drives the app's audio channel from the app's end and checks what ends up on an Android-style
 * lock screen. Each test builds a fresh messenger pair, with a fake engine and a fake plugin
 * behind a real LockScreen. Requests pass through the serving code into both, so assertions read
 * the channel's reply and the plugin's recorded state side by side.
 */
import { describe, expect, test, vi } from "vitest";
import { AUDIO_CHANNEL } from "../../src/platform/channels";
import { createMessengerPair } from "../../src/platform/messenger";
import { MethodChannel } from "../../src/platform/methodChannel";
import { FakeClock, FakeFanEngine, FakeMediaSessionPlugin } from "../testing/fakeShellPlugins";
import { serveAudioChannelWithLockScreen } from "./appRequests";
import { LockScreen } from "./lockScreen";
import { pluginLockScreen } from "./pluginLockScreen";

/** The app's audio channel, served as the host serves it, with an Android shell's lock screen. */
function appWithLockScreen() {
  const { app, host } = createMessengerPair();
  const engine = new FakeFanEngine();
  const plugin = new FakeMediaSessionPlugin();
  const refresh = vi.fn();
  const lockScreen = new LockScreen(engine, pluginLockScreen(plugin), refresh, new FakeClock());
  serveAudioChannelWithLockScreen(host, engine, lockScreen, refresh);
  lockScreen.show();
  return { channel: new MethodChannel(AUDIO_CHANNEL, app), engine, plugin, refresh };
}

describe("the screen's own requests reach the lock screen", () => {
  test("its Play says playing from the moment it sets off, so a headset's key then stops the start", async () => {
    const { channel, engine, plugin } = appWithLockScreen();
    const letStart = engine.holdStarts();
    const answer = channel.invokeMethod("play");
    // The start is still held, so awaiting the answer here would never finish; polling the
    // plugin's state lets the request arrive first.
    await vi.waitFor(() => expect(plugin.state).toBe("playing"));
    plugin.headsetKey();
    expect(engine.playing).toBe(false);
    letStart();
    // A start stopped on its way still answers true rather than rejecting.
    expect(await answer).toBe(true);
    expect(plugin.state).toBe("paused");
  });

  test("its Pause leaves the lock screen paused, with Play", async () => {
    const { channel, plugin } = appWithLockScreen();
    await channel.invokeMethod("play");
    expect(await channel.invokeMethod("stop")).toBe(true);
    // The leading "none" is there before any request is made.
    expect(plugin.states).toEqual(["none", "playing", "paused"]);
    expect(plugin.notificationActions).toContain("play");
  });

  test("a Play that fails ends the session, and the app is told to look again once it has the reply", async () => {
    const { channel, engine, plugin, refresh } = appWithLockScreen();
    engine.failPlay = true;
    await expect(channel.invokeMethod("play")).rejects.toThrow("The sound could not start");
    expect(plugin.states).toEqual(["none", "playing", "none"]);
    // The refresh waits in a zero-delay timer, so it cannot have run when the rejection arrives.
    expect(refresh).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  // Only progress is passed to the lock screen, so 0.9 gives High; 1800 / 60 gives 30 min, beside
  // the speed's starting word, Med.
  test.each<[string, string, Map<string, number>, string]>([
    [
      "the speed",
      "setPitch",
      new Map([
        ["progress", 0.9],
        ["value", 0.8],
      ]),
      "Fan · High",
    ],
    ["a sleep timer", "setSleepTimer", new Map([["seconds", 1800]]), "Fan · Med · 30 min left"],
  ])("%s changes its words", async (_, method, argument, line) => {
    const { channel, plugin } = appWithLockScreen();
    expect(await channel.invokeMethod(method, argument)).toBe(true);
    expect(plugin.metadata?.artist).toBe(line);
  });
});
