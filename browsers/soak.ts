import type { Browser } from "@playwright/test";
import { installAudioProbe, outputRms } from "./audioProbe";

/** Counts display frames, and those that came more than half a frame late. */
const FRAME_COUNTER = `
  window.soakFrames = { frames: 0, missed: 0, last: 0 };
  requestAnimationFrame(function count(time) {
    const stats = window.soakFrames;
    if (stats.last > 0 && time - stats.last > 1.5 * (1000 / 60)) stats.missed++;
    stats.last = time;
    stats.frames++;
    requestAnimationFrame(count);
  });
`;

export interface SoakReport {
  seconds: number;
  framesSeen: number;
  framesMissed: number;
  heapStartBytes: number;
  heapEndBytes: number;
  /** Underruns as the browser counts them; null where it does not say. */
  underruns: number | null;
  silentSamples: number;
}

/**
 * Plays the fan with full oscillation for `seconds` and watches it: frames the page missed, the
 * heap after collections at the start and the end, underruns, and whether it ever fell silent.
 */
export async function soak(browser: Browser, url: string, seconds: number): Promise<SoakReport> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await installAudioProbe(page);
  // As text: a function here would be renamed by some TypeScript runners in ways the page lacks.
  await page.addInitScript(FRAME_COUNTER);
  await page.goto(url);
  await page.getByRole("slider", { name: "Oscillation" }).focus();
  await page.keyboard.press("End");
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Pause" }).waitFor();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const frames = () =>
    page.evaluate(() => ({
      ...(window as unknown as { soakFrames: { frames: number; missed: number } }).soakFrames,
    }));
  await page.waitForTimeout(2000);
  const heapStartBytes = await heap();
  const startFrames = await frames();
  let silentSamples = 0;
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    await page.waitForTimeout(Math.min(5000, Math.max(0, deadline - Date.now())));
    if ((await outputRms(page)) < 0.001) silentSamples++;
  }
  const endFrames = await frames();
  const heapEndBytes = await heap();
  const underruns = await page.evaluate(() => {
    const probe = (window as unknown as { audioProbe: { contexts: AudioContext[] } }).audioProbe;
    const stats = (
      probe.contexts.at(-1) as unknown as { playbackStats?: { underrunEvents?: number } }
    )?.playbackStats;
    return stats?.underrunEvents ?? null;
  });
  await context.close();
  return {
    seconds,
    framesSeen: endFrames.frames - startFrames.frames,
    framesMissed: endFrames.missed - startFrames.missed,
    heapStartBytes,
    heapEndBytes,
    underruns,
    silentSamples,
  };
}
