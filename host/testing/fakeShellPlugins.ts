import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type {
  ActionHandler,
  MediaSessionAction,
  MediaSessionPlaybackState,
  MetadataOptions,
} from "@capgo/capacitor-media-session";
import type { LockScreenEngine } from "../lockScreen/lockScreen";
import type { MediaSessionControls } from "../lockScreen/pluginLockScreen";
import type { InAppBrowser } from "../services/native/nativeUrlLauncher";
import type { Preferences } from "../services/native/preferencesSettings";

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
 * The Android shell's media-session plugin as its native side behaves: it keeps the last
 * metadata and state, and runs its foreground service from "playing" or "paused" until "none".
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

  get actions(): MediaSessionAction[] {
    return [...this.handlers.keys()];
  }

  /** A key on the notification, the lock screen or a headset. */
  press(action: MediaSessionAction): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action });
  }
}

/** An engine that plays at once, or fails to as told; its sleep timer is set by hand. */
export class FakeLockScreenEngine implements LockScreenEngine {
  playing = false;
  secondsLeft = 0;
  failPlay = false;

  async play(): Promise<void> {
    if (this.failPlay) throw new Error("The sound could not start");
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.playing = false;
  }

  sleepSecondsLeft(): number {
    return this.secondsLeft;
  }
}
