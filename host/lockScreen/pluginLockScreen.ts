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
 * The plugin (as patched at install) runs its media-playback foreground service with the media
 * notification while the state is "playing"; at "paused" the service leaves the foreground and
 * the notification stays, with Play, which a headset's key also sends; at "none" the service,
 * its notification and its session end.
 */
export function pluginLockScreen(plugin: MediaSessionControls): LockScreenSurface {
  return {
    showNowPlaying({ title, artist }) {
      void plugin.setMetadata({ title, artist, artwork: ARTWORK });
    },
    showState(state) {
      void plugin.setPlaybackState({ playbackState: state });
    },
    onKey(key, handler) {
      void plugin.setActionHandler({ action: key }, handler);
    },
  };
}

export function shellPluginLockScreen(): LockScreenSurface {
  return pluginLockScreen(MediaSession);
}
