import type { FanEngine } from "./engine";
import { NOW_PLAYING_TITLE, nowPlayingLine } from "./nowPlaying";

/** The lock screen's and headset's keys that reach the fan. */
export type MediaKey = "play" | "pause" | "stop";

/** The lock screen's two lines. */
export interface NowPlaying {
  title: string;
  artist: string;
}

/**
 * Where the lock screen's words, play state and keys go: the browser's Media Session, or in an
 * Android shell, whose web view keeps its Media Session from the system, the shell's plugin.
 */
export interface LockScreenSurface {
  showNowPlaying(nowPlaying: NowPlaying): void;
  showPlaying(playing: boolean): void;
  onKey(key: MediaKey, handler: () => void): void;
}

/** What the lock screen needs of the engine. */
export type LockScreenEngine = Pick<FanEngine, "play" | "stop" | "playing" | "sleepSecondsLeft">;

const ARTWORK = [192, 512].map((size) => ({
  src: `/icons/app-icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: "image/png",
}));

const MEDIA_KEYS: MediaKey[] = ["play", "pause", "stop"];

export function browserLockScreen(session: MediaSession): LockScreenSurface {
  return {
    showNowPlaying({ title, artist }) {
      session.metadata = new MediaMetadata({ title, artist, artwork: ARTWORK });
    },
    showPlaying(playing) {
      session.playbackState = playing ? "playing" : "paused";
    },
    onKey(key, handler) {
      session.setActionHandler(key, handler);
    },
  };
}

/** A browser without a Media Session: there is no lock screen to tell. */
const NO_LOCK_SCREEN: LockScreenSurface = {
  showNowPlaying() {},
  showPlaying() {},
  onKey() {},
};

/** A surface whose code is still loading: each call waits for it, in the order made. */
function laterSurface(loading: Promise<LockScreenSurface>): LockScreenSurface {
  return {
    showNowPlaying: (nowPlaying) => void loading.then((s) => s.showNowPlaying(nowPlaying)),
    showPlaying: (playing) => void loading.then((s) => s.showPlaying(playing)),
    onKey: (key, handler) => void loading.then((s) => s.onKey(key, handler)),
  };
}

interface ShellWindow {
  Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string };
}

/** The Android shell's plugin, fetched only there; elsewhere the browser's Media Session. */
export function lockScreenSurface(): LockScreenSurface {
  const shell = (window as ShellWindow).Capacitor;
  if (shell?.isNativePlatform?.() && shell.getPlatform?.() === "android") {
    return laterSurface(
      import("./services/native/pluginLockScreen").then((m) => m.shellPluginLockScreen()),
    );
  }
  return "mediaSession" in navigator ? browserLockScreen(navigator.mediaSession) : NO_LOCK_SCREEN;
}

/** While a sleep timer is set, its minutes on the lock screen are looked at this often. */
const LOCK_SCREEN_TICK_MS = 15_000;

/**
 * The one source of what the lock screen says ("Aeolune" over what plays and the minutes a
 * sleep timer has left) and of its play state. Its keys drive the engine directly; the app is
 * told afterwards, as for any change it did not ask for. A play is told at once too: its start
 * may take seconds (the sound's code on a slow network), and the screen shows it starting
 * meanwhile, so a tap there does what the button then says.
 */
export class LockScreen {
  /** The engine's middle speed until the app sends one. */
  private speedProgress = 0.5;
  private shownLine: string | undefined;
  private shownPlaying: boolean | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly engine: LockScreenEngine,
    private readonly surface: LockScreenSurface,
    tellApp: () => void,
  ) {
    const act = (key: MediaKey) => () => {
      const done = key === "play" ? engine.play() : engine.stop();
      if (key === "play") {
        this.show();
        tellApp();
      }
      void done
        .catch((error: unknown) => console.error("Media key failed:", error))
        .finally(() => {
          this.show();
          tellApp();
        });
    };
    for (const key of MEDIA_KEYS) surface.onKey(key, act(key));
  }

  /** The app set the speed, as a slider position. */
  speed(progress: number): void {
    if (Number.isFinite(progress)) this.speedProgress = progress;
    this.show();
  }

  /** Shows what changed: the words, and whether the fan plays. */
  show(): void {
    const left = this.engine.sleepSecondsLeft();
    this.keepTicking(left > 0);
    const line = nowPlayingLine(this.speedProgress, left);
    if (line !== this.shownLine) {
      this.shownLine = line;
      this.surface.showNowPlaying({ title: NOW_PLAYING_TITLE, artist: line });
    }
    const playing = this.engine.playing;
    if (playing !== this.shownPlaying) {
      this.shownPlaying = playing;
      this.surface.showPlaying(playing);
    }
  }

  private keepTicking(needed: boolean): void {
    if (needed && this.ticker === undefined) {
      this.ticker = setInterval(() => this.show(), LOCK_SCREEN_TICK_MS);
    } else if (!needed && this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }
}
