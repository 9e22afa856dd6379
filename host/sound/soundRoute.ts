/**
 * The sound's two ways out. Straight to the context's destination is what every engine plays.
 * Through a media element is there only so that a page without an audio session counts as
 * media playback: it plays on when hidden or locked, with its lock-screen controls.
 */

/** `HTMLMediaElement.HAVE_ENOUGH_DATA`. */
const HAVE_ENOUGH_DATA = 4;
/** How long a playing element may take to say it has enough data before it counts as silent. */
const ENOUGH_DATA_WAIT_MS = 500;

/** The media-element route: the node's way into the stream, and the element that plays it. */
export interface ElementRoute {
  /** What else must run with the sound connects here too, never to the context's destination. */
  output: AudioNode;
  element: HTMLAudioElement;
}

/**
 * Sends the node into a new media element, or returns undefined where the engine has no such
 * route (WPE WebKit 2.38 has no `createMediaStreamDestination`) or refuses it: the caller then
 * connects the node to the destination.
 */
export function throughMediaElement(
  context: AudioContext,
  node: AudioNode,
): ElementRoute | undefined {
  if (typeof context.createMediaStreamDestination !== "function") return undefined;
  let output: MediaStreamAudioDestinationNode;
  try {
    output = context.createMediaStreamDestination();
    node.connect(output);
  } catch {
    node.disconnect();
    return undefined;
  }
  const element = new Audio();
  element.srcObject = output.stream;
  return { output, element };
}

/**
 * Plays the element and tells whether it plays its stream aloud. An element that plays a live
 * stream has enough data as soon as it plays: Chromium and Firefox are at HAVE_ENOUGH_DATA when
 * `play()` resolves, and are heard. WebKitGTK 2.50 resolves `play()` and advances the element's
 * time, and the stream carries the sound (a second context reads it), yet the element stays at
 * HAVE_FUTURE_DATA, never fires "canplaythrough", and the sound server gets silence from it.
 */
export async function playsAloud(element: HTMLAudioElement): Promise<boolean> {
  try {
    await element.play();
  } catch {
    return false;
  }
  if (element.readyState >= HAVE_ENOUGH_DATA) return true;
  return new Promise<boolean>((resolve) => {
    const settle = (enough: boolean) => {
      clearTimeout(timer);
      element.removeEventListener("canplaythrough", ready);
      resolve(enough);
    };
    const ready = () => settle(true);
    const timer = setTimeout(() => settle(false), ENOUGH_DATA_WAIT_MS);
    element.addEventListener("canplaythrough", ready);
  });
}
