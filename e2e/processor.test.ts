/*
 * Checks the built worklet processor by rendering it in the browser's OfflineAudioContext. The
 * first group of tests renders the same timeline and seed through the DSP in Node and compares the
 * two sample by sample; the others measure the browser's samples alone, for the balance between
 * the ears and for the hum. Samples travel from page to test as base64 text and are turned back
 * into floats. The build has to exist beforehand, since its file name is looked up while this
 * module loads.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { steadySnapshot, type TimelineSnapshot } from "../host/sound/dsp/timeline";
import { RATE, tonalities } from "../sound-lab/fanMeasures";
import { renderFan } from "../sound-lab/offlineRender";
import { bandLevelDifferences, spectra } from "../sound-lab/spectrum";

/**
 * The name ends in a part that changes with the build, so it is found by its prefix. With no match
 * this is undefined, which beforeEach reports.
 */
const processorFile = readdirSync(join(import.meta.dirname, "../dist/assets")).find((name) =>
  name.startsWith("fanProcessor-"),
);

/** The built processor rendered offline in the page; the samples come back as base64. */
async function renderInBrowser(
  page: Page,
  timeline: TimelineSnapshot,
  seconds: number,
  seed: number,
) {
  const encoded = await page.evaluate(
    async ({ url, timeline, seconds, seed }) => {
      // Length is in frames per channel: 4 seconds are 192,000 frames, or 768,000 bytes of 32-bit
      // floats.
      const context = new OfflineAudioContext(2, 48000 * seconds, 48000);
      await context.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(context, "aeolune-fan", {
        numberOfInputs: 0,
        outputChannelCount: [2],
        processorOptions: { seed, timeline },
      });
      node.connect(context.destination);
      const buffer = await context.startRendering();
      return [0, 1].map((channel) => {
        const bytes = new Uint8Array(buffer.getChannelData(channel).buffer);
        let text = "";
        // Engines limit how many arguments one call may take, so the bytes are spread in pieces of
        // 32,768: 768,000 bytes take 24 rounds, the last one shorter.
        for (let at = 0; at < bytes.length; at += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        }
        return btoa(text);
      });
    },
    { url: `/assets/${processorFile}`, timeline, seconds, seed },
  );
  // A Buffer may be a view into a larger ArrayBuffer, so its offset and length go along; without
  // them the floats could start at foreign bytes. Four bytes make one sample.
  const [left, right] = encoded.map((text) => {
    const bytes = Buffer.from(text, "base64");
    return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  });
  return { left, right };
}

test.beforeEach(async ({ page }) => {
  // Without this check a missing build would show up as a failed load of /assets/undefined.
  expect(processorFile).toBeDefined();
  await page.goto("/");
});

test.describe("the worklet processor, rendered offline in the browser", () => {
  const cases = [
    ["sweeping at speed 0.4, volume 1", { speed: 0.4, oscillation: 1, balance: 0, volume: 1 }],
    ["the slowest speed, the head still", { speed: -1, oscillation: 0, balance: 0, volume: 0.8 }],
    ["the fastest, full balance right", { speed: 1, oscillation: 1, balance: 1, volume: 1 }],
  ] as const;
  for (const [name, values] of cases)
    test(`${name}: the same fan as the DSP in Node`, async ({ page }) => {
      const timeline = steadySnapshot({ ...values, gate: 1 });
      const seconds = 4;
      const { left, right } = await renderInBrowser(page, timeline, seconds, 7);
      // The seed must be the one given to the browser: the comparison is sample against sample,
      // and other noise would differ everywhere.
      const reference = renderFan({ seconds, events: [], seed: 7, timeline });
      let most = 0;
      let worstDifference = 0;
      for (let i = 0; i < left.length; i++) {
        most = Math.max(most, Math.abs(left[i]), Math.abs(right[i]));
        worstDifference = Math.max(
          worstDifference,
          Math.abs(left[i] - reference.left[i]),
          Math.abs(right[i] - reference.right[i]),
        );
      }
      // Checked first, so that a NaN is reported as such and not as a puzzling peak.
      expect(left.every(Number.isFinite) && right.every(Number.isFinite)).toBe(true);
      // Two silent renders would agree perfectly; a peak above 0.02 rules that out, and one below
      // 1 stays clear of full scale.
      expect(most).toBeGreaterThan(0.02);
      expect(most).toBeLessThan(1);
      // Not zero, as floating-point arithmetic may round differently in the two engines.
      expect(worstDifference).toBeLessThan(1e-5);
    });

  test("its sweep keeps the bass in both ears and moves the top between them", async ({ page }) => {
    // One sweep cycle at the middle speed is 12 s.
    const timeline = steadySnapshot({ speed: 0, oscillation: 1, balance: 0, volume: 0.8, gate: 1 });
    // 13 seconds hold one whole 12-second cycle, so the head reaches both sides.
    const { left, right } = await renderInBrowser(page, timeline, 13, 11);
    const bass = bandLevelDifferences(left, right, RATE, [20, 250]);
    expect(Math.max(...bass.map(Math.abs))).toBeLessThanOrEqual(1.5);
    const top = bandLevelDifferences(left, right, RATE, [2000, 20000]);
    // The sign says which ear leads, so the top has to reach 4 one way and 4 the other. The bass
    // above is judged by size alone.
    expect(Math.max(...top)).toBeGreaterThanOrEqual(4);
    expect(Math.min(...top)).toBeLessThanOrEqual(-4);
  });

  test("at the slowest speed its hum is heard, under the blade tone", async ({ page }) => {
    const timeline = steadySnapshot({
      speed: -1,
      oscillation: 0,
      balance: 0,
      volume: 0.8,
      gate: 1,
    });
    const { left, right } = await renderInBrowser(page, timeline, 8, 11);
    // The last argument repeats the timeline's speed of -1; the two have to change together.
    const { hum, blade } = tonalities(spectra(left, right, RATE, 32768), -1);
    expect(hum).toBeGreaterThanOrEqual(-1.5);
    expect(hum).toBeLessThanOrEqual(0);
    expect(hum).toBeLessThan(blade);
  });
});
