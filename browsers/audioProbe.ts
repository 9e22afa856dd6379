import type { Page } from "@playwright/test";

/**
 * Taps every connection of the sound's processor to the speakers with an analyser, so a test
 * can measure what the page sends out (the silent alarm a sleep timer keeps is left alone).
 * Installed before the page's scripts run; the app itself is unchanged.
 */
export async function installAudioProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = {
      contexts: [] as AudioContext[],
      analysers: [] as AnalyserNode[],
      elements: [] as HTMLMediaElement[],
      /** The last change of each parameter posted to the sound's processor. */
      posted: {} as Record<string, number>,
    };
    const post = MessagePort.prototype.postMessage as (
      this: MessagePort,
      ...args: unknown[]
    ) => void;
    MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
      const message = args[0] as { name?: unknown; target?: unknown } | null;
      if (typeof message?.name === "string" && typeof message.target === "number") {
        probe.posted[message.name] = message.target;
      }
      post.apply(this, args);
    } as typeof MessagePort.prototype.postMessage;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!probe.elements.includes(this)) probe.elements.push(this);
      return play.call(this);
    };
    (window as unknown as { audioProbe: typeof probe }).audioProbe = probe;
    const connect = AudioNode.prototype.connect as (...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const target = args[0];
      if (
        this instanceof AudioWorkletNode &&
        (target instanceof AudioDestinationNode ||
          target instanceof MediaStreamAudioDestinationNode)
      ) {
        const analyser = this.context.createAnalyser();
        analyser.fftSize = 2048;
        connect.call(this, analyser);
        probe.analysers.push(analyser);
        probe.contexts.push(this.context as AudioContext);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
}

/** The RMS level of what the page sends to the speakers now; 0 before any sound exists. */
export function outputRms(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = (window as unknown as { audioProbe: { analysers: AnalyserNode[] } }).audioProbe;
    const analyser = probe.analysers.at(-1);
    if (!analyser) return 0;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const x of samples) sum += x * x;
    return Math.sqrt(sum / samples.length);
  });
}

export function contextState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const probe = (window as unknown as { audioProbe: { contexts: AudioContext[] } }).audioProbe;
    return probe.contexts.at(-1)?.state;
  });
}

/** Whether the media element the sound goes through is playing; undefined when there is none. */
export function mediaElementPlaying(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => {
    const probe = (window as unknown as { audioProbe: { elements: HTMLMediaElement[] } })
      .audioProbe;
    const element = probe.elements.at(-1);
    return element === undefined ? undefined : !element.paused;
  });
}

/** The last change of one parameter posted to the processor. */
export function lastPosted(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((parameter) => {
    const probe = (window as unknown as { audioProbe: { posted: Record<string, number> } })
      .audioProbe;
    return probe.posted[parameter];
  }, name);
}

/** Does to the sound what the system would: suspends or closes its context. */
export function systemStopsSound(page: Page, how: "suspend" | "close"): Promise<void> {
  return page.evaluate(async (action) => {
    const probe = (window as unknown as { audioProbe: { contexts: AudioContext[] } }).audioProbe;
    const context = probe.contexts.at(-1);
    if (action === "suspend") await context?.suspend();
    else await context?.close();
  }, how);
}

/**
 * The level of what the page sends out now, or 0 when the output stands still: an analyser in a
 * suspended context keeps showing its last block, so two reads a little apart must differ.
 */
export function liveOutputRms(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const probe = (window as unknown as { audioProbe: { analysers: AnalyserNode[] } }).audioProbe;
    const analyser = probe.analysers.at(-1);
    if (!analyser) return 0;
    const read = () => {
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      return samples;
    };
    const first = read();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = read();
    if (first.every((x, i) => x === second[i])) return 0;
    let sum = 0;
    for (const x of second) sum += x * x;
    return Math.sqrt(sum / second.length);
  });
}

/** Pauses the media element that carries the sound, as a phone does when another app takes the audio. */
export function pauseMediaElementFromOutside(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = (window as unknown as { audioProbe: { elements: HTMLMediaElement[] } })
      .audioProbe;
    probe.elements.at(-1)?.pause();
  });
}
