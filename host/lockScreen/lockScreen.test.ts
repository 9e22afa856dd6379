// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeClock, FakeFanEngine, type FakeMediaSessionPlugin } from "../testing/fakeShellPlugins";
import { lockScreenSurface } from "./chooseSurface";
import { LockScreen } from "./lockScreen";

// One fake plugin stands in for the whole module, so tests in this file share it, along with
// whatever an earlier test left in it. Vitest hoists vi.mock above the imports, so the factory
// imports the fake itself.
vi.mock("@capgo/capacitor-media-session", async () => {
  const { FakeMediaSessionPlugin } = await import("../testing/fakeShellPlugins");
  return { MediaSession: new FakeMediaSessionPlugin() };
});

/**
 * The mocked module hands out the same instance here as to the code under test; the cast only
 * reaches the fake's extra members.
 */
async function shellPlugin(): Promise<FakeMediaSessionPlugin> {
  const { MediaSession } = await import("@capgo/capacitor-media-session");
  return MediaSession as unknown as FakeMediaSessionPlugin;
}

/** The browser's Media Session, as far as the lock screen uses it. */
function browserSession() {
  const session = {
    metadata: null as { title: string; artist: string } | null,
    playbackState: "none" as MediaSessionPlaybackState,
    actions: [] as string[],
    // Keeps the action's name and drops its handler: this session shows which keys were
    // registered, but cannot press them.
    setActionHandler(action: string) {
      session.actions.push(action);
    },
  };
  // Configurable, so that afterEach can delete it; otherwise the next test's defineProperty with a
  // new session would throw.
  Object.defineProperty(navigator, "mediaSession", { value: session, configurable: true });
  vi.stubGlobal(
    "MediaMetadata",
    class {
      /**
       * Copies the given fields onto the object, so a test can match title and artist on the
       * metadata.
       */
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
  return session;
}

function inShell(platform: string | undefined) {
  // With no platform the global stays undefined, as in a plain browser.
  const shell = platform && { isNativePlatform: () => true, getPlatform: () => platform };
  vi.stubGlobal("Capacitor", shell || undefined);
}

afterEach(() => {
  // unstubAllGlobals undoes only what stubGlobal set; the property defined on navigator needs its
  // own removal.
  Reflect.deleteProperty(navigator, "mediaSession");
  vi.unstubAllGlobals();
});

describe("the lock screen goes where the system hears it", () => {
  test("in an Android shell, to the shell's plugin, whose notification keeps Play after a Pause", async () => {
    inShell("android");
    const session = browserSession();
    const plugin = await shellPlugin();
    const engine = new FakeFanEngine();
    const lockScreen = new LockScreen(engine, lockScreenSurface(), () => {});
    lockScreen.show();
    // Polled, since show() may return before its words have reached the plugin.
    await vi.waitFor(() =>
      expect(plugin.metadata).toMatchObject({ title: "Aeolune", artist: "Fan · Med" }),
    );
    // The engine is played directly, behind the lock screen's back, so show() has to be called for
    // it to notice.
    await engine.play();
    lockScreen.show();
    await vi.waitFor(() => expect(plugin.serviceRunning).toBe(true));
    expect(plugin.foreground).toBe(true);
    plugin.press("pause");
    await vi.waitFor(() => expect(plugin.state).toBe("paused"));
    expect(plugin.foreground).toBe(false);
    expect(plugin.notificationActions).toContain("play");
    expect(engine.playing).toBe(false);
    expect(session).toMatchObject({ metadata: null, actions: [] });
  });

  test.each([
    ["an iOS shell", "ios"],
    ["a browser", undefined],
  ])("in %s, to the browser's Media Session", async (_, platform) => {
    inShell(platform);
    const session = browserSession();
    const plugin = await shellPlugin();
    // The plugin is shared with the test before and may already hold states, so the check at the
    // end compares with this count rather than with zero.
    const pluginCalls = plugin.states.length;
    const engine = new FakeFanEngine();
    const lockScreen = new LockScreen(engine, lockScreenSurface(), () => {});
    lockScreen.show();
    expect(session.metadata).toMatchObject({ title: "Aeolune", artist: "Fan · Med" });
    expect(session.actions).toEqual(["play", "pause", "stop"]);
    await engine.play();
    lockScreen.show();
    expect(session.playbackState).toBe("playing");
    await engine.stop();
    lockScreen.show();
    // A paused fan keeps its lock-screen controls, with Play.
    expect(session.playbackState).toBe("paused");
    // Lets any import already under way finish, so that a late call to the plugin would still be
    // counted.
    await vi.dynamicImportSettled();
    expect(plugin.states).toHaveLength(pluginCalls);
  });
});

describe("a headset key tells the app", () => {
  /** A surface whose keys the test presses. */
  function keyedSurface() {
    const keys: Partial<Record<string, () => void>> = {};
    const surface = {
      showNowPlaying() {},
      showState() {},
      onKey(key: string, handler: () => void) {
        keys[key] = handler;
      },
    };
    return { surface, press: (key: string) => keys[key]?.() };
  }

  test("Play as soon as its start is on its way, and again once it has started", async () => {
    const engine = new FakeFanEngine();
    // The play stays pending until started() is called, so the first tell cannot come from its
    // completion.
    const started = engine.holdStarts();
    const { surface, press } = keyedSurface();
    let told = 0;
    new LockScreen(engine, surface, () => told++);
    press("play");
    expect(told).toBe(1);
    started();
    await vi.waitFor(() => expect(told).toBe(2));
  });

  test("a Play that fails: told again only after every answer already on its way about it", async () => {
    // LockScreen logs a failed key with console.error; the spy keeps that out of the output and
    // counts it below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const engine = new FakeFanEngine();
    engine.failPlay = true;
    const { surface, press } = keyedSurface();
    const heard: string[] = [];
    new LockScreen(engine, surface, () => heard.push("look again"));
    press("play");
    // Stands for the channel's answer about the play: a chain of microtasks, however long.
    let answer = Promise.resolve();
    // The second tell waits in a setTimeout, which runs only after the microtask queue is empty,
    // so even 100 links finish first. Told straight from the promise's finally, the app would hear
    // it before "answered".
    for (let i = 0; i < 100; i++) answer = answer.then(() => {});
    void answer.then(() => heard.push("answered"));
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    expect(heard).toStrictEqual(["look again", "answered", "look again"]);
    expect(logged).toHaveBeenCalledOnce();
  });

  test("Pause once, when it is done", async () => {
    const engine = new FakeFanEngine();
    engine.playing = true;
    const { surface, press } = keyedSurface();
    let told = 0;
    new LockScreen(engine, surface, () => told++);
    press("pause");
    expect(told).toBe(0);
    await vi.waitFor(() => expect(told).toBe(1));
    // A timer set now fires after those already due, which gives an unwanted second tell its
    // chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toBe(1);
  });
});

describe("the minutes a sleep timer has left", () => {
  afterEach(() => vi.useRealTimers());

  test("follow the timer while the fan plays; paused, the timer holds and is not looked at until Play", async () => {
    // Set before any play, so that the lock screen's setInterval is a fake one too. The pause
    // limit runs on the separate FakeClock, which advancing these timers does not move.
    vi.useFakeTimers();
    const engine = new FakeFanEngine();
    const lines: string[] = [];
    const surface = {
      showNowPlaying: ({ artist }: { artist: string }) => lines.push(artist),
      showState() {},
      onKey() {},
    };
    const lockScreen = new LockScreen(engine, surface, () => {}, new FakeClock());
    await lockScreen.play();
    engine.setSleepTimer(900);
    // Setting the timer does not notify the lock screen. This show() reads 900 s, which is 15
    // minutes, and starts the 15-second ticker because the fan is playing.
    lockScreen.show();
    expect(lines.at(-1)).toBe("Fan · Med · 15 min left");
    engine.secondsLeft = 830;
    // Nobody calls show() here: the one tick does, and 830 / 60 = 13.8 rounds up to 14.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(lines.at(-1)).toBe("Fan · Med · 14 min left");

    await lockScreen.pause();
    // Spied on only after the pause, because pause() itself calls show(), which reads the seconds.
    // A ticker left running would look 20 times in the five minutes.
    const looked = vi.spyOn(engine, "sleepSecondsLeft");
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(looked).not.toHaveBeenCalled();
    expect(lines.at(-1)).toBe("Fan · Med · 14 min left");

    await lockScreen.play();
    // Changed after play() has already shown its line, so 13 (770 / 60 = 12.8, rounded up) can
    // only come from the restarted ticker.
    engine.secondsLeft = 770;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(lines.at(-1)).toBe("Fan · Med · 13 min left");
  });
});
