import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type {
  ActionHandler,
  MediaSessionAction,
  MediaSessionPlaybackState,
  MetadataOptions,
} from "@capgo/capacitor-media-session";
import type { Clock } from "../lockScreen/pausedSession";
import type { MediaSessionControls } from "../lockScreen/pluginLockScreen";
import type { InAppBrowser } from "../services/native/nativeUrlLauncher";
import type { Preferences } from "../services/native/preferencesSettings";
import type { FanEngine } from "../sound/engine";

/** The shell's preferences, browser and opener, recording what reaches them. */
export function fakeShellPlugins(stored: Record<string, string> = {}) {
  const calls: string[] = [];
  const values = new Map(Object.entries(stored));
  const preferences: Preferences = {
    async keys() {
      return { keys: [...values.keys()] };
    },
    async get({ key }) {
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      calls.push(`set ${key}=${value}`);
      values.set(key, value);
    },
  };
  const browser: InAppBrowser = {
    async open({ url }) {
      calls.push(`in-app ${url}`);
    },
  };
  const appLauncher: AppLauncherPlugin = {
    async canOpenUrl({ url }) {
      calls.push(`can ${url}`);
      return { value: !url.includes("nothing-opens-this") };
    },
    async openUrl({ url }) {
      calls.push(`system ${url}`);
      return { completed: true };
    },
  };
  return { plugins: { preferences, browser, appLauncher }, calls, values };
}

/**
 * The Android shell's media-session plugin as its native side, patched at install, behaves: it
 * keeps the last metadata and state; at "playing" it runs its foreground service with the media
 * notification; at "paused" the service leaves the foreground and the notification stays, with
 * Play; "none" ends the service, its notification and its session.
 */
export class FakeMediaSessionPlugin implements MediaSessionControls {
  metadata: MetadataOptions | undefined;
  state: MediaSessionPlaybackState = "none";
  /** Each state the plugin was given, in order. */
  readonly states: MediaSessionPlaybackState[] = [];
  private readonly handlers = new Map<MediaSessionAction, ActionHandler>();

  async setMetadata(options: MetadataOptions): Promise<void> {
    this.metadata = options;
  }

  async setPlaybackState({ playbackState }: { playbackState: MediaSessionPlaybackState }) {
    this.state = playbackState;
    this.states.push(playbackState);
  }

  async setActionHandler(
    { action }: { action: MediaSessionAction },
    handler: ActionHandler | null,
  ): Promise<void> {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  get serviceRunning(): boolean {
    return this.state !== "none";
  }

  get foreground(): boolean {
    return this.state === "playing";
  }

  get actions(): MediaSessionAction[] {
    return [...this.handlers.keys()];
  }

  /** The notification's buttons: Play only while paused, Pause only while playing. */
  get notificationActions(): MediaSessionAction[] {
    if (this.state === "none") return [];
    return this.actions.filter(
      (action) =>
        (action !== "play" || this.state === "paused") &&
        (action !== "pause" || this.state === "playing"),
    );
  }

  /** A key on the notification, the lock screen or a headset. */
  press(action: MediaSessionAction): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action });
  }

  /** A tap on one of the notification's buttons. */
  tap(action: MediaSessionAction): void {
    if (!this.notificationActions.includes(action)) {
      throw new Error(`the notification shows no ${action}: ${this.notificationActions}`);
    }
    this.press(action);
  }

  /** A headset's play/pause key: it goes to the session, which has gone at "none". */
  headsetKey(): void {
    if (this.state === "playing") this.press("pause");
    else if (this.state === "paused") this.press("play");
  }

  /** The audio focus lost, or headphones unplugged: the service tells the app Pause. */
  outsidePause(): void {
    if (this.state === "playing") this.press("pause");
  }
}

/**
 * An engine that plays at once, fails to, or holds its starts until let go; it says "playing"
 * from the moment a play sets off, as the real one does. Its sleep timer is set by hand.
 */
export class FakeFanEngine implements FanEngine {
  playing = false;
  secondsLeft = 0;
  failPlay = false;
  private held: (() => void)[] | undefined;
  private latestStart: Promise<{ failure?: unknown }> = Promise.resolve({});

  /** Holds every start from now on until the function returned lets them go. */
  holdStarts(): () => void {
    const held: (() => void)[] = [];
    this.held = held;
    return () => {
      this.held = undefined;
      for (const release of held) release();
    };
  }

  play(): Promise<void> {
    this.playing = true;
    const start = this.start();
    this.latestStart = start.then(
      () => ({}),
      (failure: unknown) => ({ failure }),
    );
    return start;
  }

  private async start(): Promise<void> {
    // Like the real engine, it says how the start went only later.
    const held = this.held;
    await new Promise<void>((release) => (held ? held.push(release) : release()));
    if (this.failPlay) {
      this.playing = false;
      throw new Error("The sound could not start");
    }
  }

  async stop(): Promise<void> {
    this.playing = false;
  }

  /** As the real engine: rejects as the latest play did when it failed. */
  async whenStarted(): Promise<boolean> {
    const { failure } = await this.latestStart;
    if (failure !== undefined) throw failure;
    return this.playing;
  }

  streamPosition(): number {
    return 0;
  }

  set(): void {}

  setSleepTimer(seconds: number): void {
    this.secondsLeft = seconds;
  }

  cancelSleepTimer(): void {
    this.secondsLeft = 0;
  }

  sleepSecondsLeft(): number {
    return this.secondsLeft;
  }
}

/** A clock the test moves by hand; its wake-ups run as it passes them. */
export class FakeClock implements Clock {
  private time = 0;
  private wakeUps: { at: number; then: () => void }[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, then: () => void): () => void {
    const wakeUp = { at: this.time + ms, then };
    this.wakeUps.push(wakeUp);
    return () => {
      this.wakeUps = this.wakeUps.filter((w) => w !== wakeUp);
    };
  }

  advance(ms: number): void {
    this.time += ms;
    for (;;) {
      const due = this.wakeUps.filter((w) => w.at <= this.time).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) return;
      this.wakeUps = this.wakeUps.filter((w) => w !== due);
      due.then();
    }
  }
}
