import { nativeShellPlatform } from "../nativeShell";
import type { LockScreenSurface } from "./surface";

const ARTWORK = [192, 512].map((size) => ({
  src: `/icons/app-icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: "image/png",
}));

export function browserLockScreen(session: MediaSession): LockScreenSurface {
  return {
    showNowPlaying({ title, artist }) {
      session.metadata = new MediaMetadata({ title, artist, artwork: ARTWORK });
    },
    // The browser decides when its controls go: after any stop they offer Play.
    showState(state) {
      session.playbackState = state === "playing" ? "playing" : "paused";
    },
    onKey(key, handler) {
      session.setActionHandler(key, handler);
    },
  };
}

/** A browser without a Media Session: there is no lock screen to tell. */
const NO_LOCK_SCREEN: LockScreenSurface = {
  showNowPlaying() {},
  showState() {},
  onKey() {},
};

/** A surface whose code is still loading: each call waits for it, in the order made. */
function laterSurface(loading: Promise<LockScreenSurface>): LockScreenSurface {
  return {
    showNowPlaying: (nowPlaying) => void loading.then((s) => s.showNowPlaying(nowPlaying)),
    showState: (state) => void loading.then((s) => s.showState(state)),
    onKey: (key, handler) => void loading.then((s) => s.onKey(key, handler)),
  };
}

/** The Android shell's plugin, fetched only there; elsewhere the browser's Media Session. */
export function lockScreenSurface(): LockScreenSurface {
  if (nativeShellPlatform() === "android") {
    return laterSurface(import("./pluginLockScreen").then((m) => m.shellPluginLockScreen()));
  }
  return "mediaSession" in navigator ? browserLockScreen(navigator.mediaSession) : NO_LOCK_SCREEN;
}
