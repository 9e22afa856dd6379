import { MediaSession, type MediaSessionPlugin } from "@capgo/capacitor-media-session";
// Native code cannot fetch the web view's files by their path: the picture travels inside the call.
import artworkDataUrl from "../../public/icons/app-icon-512.png?inline";
import type { LockScreenSurface } from "./surface";

/** The part of the shell's media-session plugin that the lock screen uses. */
export type MediaSessionControls = Pick<
  MediaSessionPlugin,
  "setMetadata" | "setPlaybackState" | "setActionHandler"
>;

const ARTWORK = [{ src: artworkDataUrl, sizes: "512x512", type: "image/png" }];

/**
 * The plugin runs its media-playback foreground service, with the media notification, while the
 * state is "playing" or "paused", and ends both at "none": a fan that does not sound is "none",
 * so the service lives exactly as long as the sound.
 */
export function pluginLockScreen(plugin: MediaSessionControls): LockScreenSurface {
  return {
    showNowPlaying({ title, artist }) {
      void plugin.setMetadata({ title, artist, artwork: ARTWORK });
    },
    showPlaying(playing) {
      void plugin.setPlaybackState({ playbackState: playing ? "playing" : "none" });
    },
    onKey(key, handler) {
      void plugin.setActionHandler({ action: key }, handler);
    },
  };
}

export function shellPluginLockScreen(): LockScreenSurface {
  return pluginLockScreen(MediaSession);
}
