import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test, vi } from "vitest";
import { FakeLockScreenEngine, FakeMediaSessionPlugin } from "../testing/fakeShellPlugins";
import { LockScreen } from "./lockScreen";
import { pluginLockScreen } from "./pluginLockScreen";

/** The lock screen of an Android shell, as the host makes it, over a fake plugin. */
function androidLockScreen() {
  const engine = new FakeLockScreenEngine();
  const plugin = new FakeMediaSessionPlugin();
  const tellApp = vi.fn();
  const lockScreen = new LockScreen(engine, pluginLockScreen(plugin), tellApp);
  lockScreen.show();
  return { engine, plugin, tellApp, lockScreen };
}

/** The app's request went through the audio channel; the host shows the result after its reply. */
async function appRequest(
  { engine, lockScreen }: ReturnType<typeof androidLockScreen>,
  request: "play" | "stop",
): Promise<void> {
  await engine[request]().catch(() => {});
  lockScreen.show();
}

describe("in an Android shell the lock screen speaks through the media-session plugin", () => {
  test("its words, and the launcher's picture as data the native side decodes", async () => {
    const { engine, plugin, lockScreen } = androidLockScreen();
    await vi.waitFor(() => expect(plugin.metadata?.artist).toBe("Fan · Med"));
    expect(plugin.metadata?.title).toBe("Aeolune");
    const [artwork] = plugin.metadata?.artwork ?? [];
    expect(artwork.src).toMatch(/^data:image\/png;base64,/);
    const picture = readFileSync(join(import.meta.dirname, "../../public/icons/app-icon-512.png"));
    expect(Buffer.from(artwork.src.split(",")[1], "base64").equals(picture)).toBe(true);

    lockScreen.speed(0.9);
    engine.secondsLeft = 1781;
    lockScreen.show();
    await vi.waitFor(() => expect(plugin.metadata?.artist).toBe("Fan · High · 30 min left"));
    engine.secondsLeft = 0;
    lockScreen.show();
    await vi.waitFor(() => expect(plugin.metadata?.artist).toBe("Fan · High"));
  });

  test("the notification, lock screen and headset keys reach the engine, and the app hears of it", async () => {
    const shell = androidLockScreen();
    const { engine, plugin, tellApp } = shell;
    await vi.waitFor(() => expect(plugin.actions).toEqual(["play", "pause", "stop"]));
    plugin.press("play");
    await vi.waitFor(() => expect(plugin.state).toBe("playing"));
    expect(engine.playing).toBe(true);
    // A play is told as it sets off, and again once it has started.
    await vi.waitFor(() => expect(tellApp).toHaveBeenCalledTimes(2));
    plugin.press("pause");
    await vi.waitFor(() => expect(plugin.state).toBe("none"));
    expect(engine.playing).toBe(false);
    expect(tellApp).toHaveBeenCalledTimes(3);
  });

  test.each<[string, (shell: ReturnType<typeof androidLockScreen>) => Promise<void> | void]>([
    ["Pause in the app", (shell) => appRequest(shell, "stop")],
    ["Pause on the notification", (shell) => shell.plugin.press("pause")],
    ["Stop on the notification", (shell) => shell.plugin.press("stop")],
    [
      "the sleep timer's end",
      ({ engine, lockScreen }) => {
        // The engine stops itself and reports a change nobody asked for.
        engine.playing = false;
        lockScreen.show();
      },
    ],
  ])("the foreground service runs while the fan plays and ends at %s", async (_, stopSound) => {
    const shell = androidLockScreen();
    const { plugin } = shell;
    await vi.waitFor(() => expect(plugin.states).toEqual(["none"]));
    await appRequest(shell, "play");
    await vi.waitFor(() => expect(plugin.serviceRunning).toBe(true));
    await stopSound(shell);
    await vi.waitFor(() => expect(plugin.serviceRunning).toBe(false));
    expect(plugin.states).toEqual(["none", "playing", "none"]);
  });

  test("a sound that fails to start starts no service", async () => {
    const shell = androidLockScreen();
    const { engine, plugin, tellApp } = shell;
    engine.failPlay = true;
    await appRequest(shell, "play");
    const failed = vi.spyOn(console, "error").mockImplementation(() => {});
    plugin.press("play");
    await vi.waitFor(() => expect(tellApp).toHaveBeenCalled());
    expect(failed).toHaveBeenCalledWith("Media key failed:", expect.any(Error));
    expect(plugin.states).toEqual(["none"]);
    expect(plugin.serviceRunning).toBe(false);
  });
});
