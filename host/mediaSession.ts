import type { WebAudioFanEngine } from "./webAudioEngine";

const ARTWORK = [192, 512].map((size) => ({
  src: `/icons/app-icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: "image/png",
}));

/**
 * Lock-screen and headset keys drive the engine directly; the app is told afterwards, as for
 * any change it did not ask for.
 */
export function connectMediaSession(engine: WebAudioFanEngine, tellApp: () => void): void {
  if (!("mediaSession" in navigator)) return;
  const session = navigator.mediaSession;
  session.metadata = new MediaMetadata({ title: "Aeolune", artist: "Aeolune", artwork: ARTWORK });
  const act = (action: () => Promise<void>) => () => {
    void action()
      .catch((error: unknown) => console.error("Media key failed:", error))
      .finally(() => {
        session.playbackState = engine.playing ? "playing" : "paused";
        tellApp();
      });
  };
  session.setActionHandler(
    "play",
    act(() => engine.play()),
  );
  session.setActionHandler(
    "pause",
    act(() => engine.stop()),
  );
  session.setActionHandler(
    "stop",
    act(() => engine.stop()),
  );
}

/** Keeps the lock screen's play state in step with the engine after the app's own requests. */
export function showPlaybackState(playing: boolean): void {
  if ("mediaSession" in navigator)
    navigator.mediaSession.playbackState = playing ? "playing" : "paused";
}
