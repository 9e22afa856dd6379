import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { steadySnapshot } from "../host/dsp/timeline";
import { renderFan } from "../sound-lab/offlineRender";

const processorFile = readdirSync(join(import.meta.dirname, "../dist/assets")).find((name) =>
  name.startsWith("fanProcessor-"),
);

test("the worklet processor, rendered offline in the browser, makes the same fan as the DSP in Node", async ({
  page,
}) => {
  expect(processorFile).toBeDefined();
  await page.goto("/");
  const timeline = steadySnapshot({ speed: 0.4, oscillation: 1, balance: 0, volume: 1, gate: 1 });
  const seconds = 4;
  const rendered = await page.evaluate(
    async ({ url, timeline, seconds }) => {
      const context = new OfflineAudioContext(2, 48000 * seconds, 48000);
      await context.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(context, "aeolune-fan", {
        numberOfInputs: 0,
        outputChannelCount: [2],
        processorOptions: { seed: 7, timeline },
      });
      node.connect(context.destination);
      const buffer = await context.startRendering();
      return [Array.from(buffer.getChannelData(0)), Array.from(buffer.getChannelData(1))];
    },
    { url: `/assets/${processorFile}`, timeline, seconds },
  );
  const [left, right] = rendered.map((channel) => Float32Array.from(channel));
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
  expect(left.every(Number.isFinite) && right.every(Number.isFinite)).toBe(true);
  expect(most).toBeGreaterThan(0.05);
  expect(most).toBeLessThan(1);
  expect(worstDifference).toBeLessThan(1e-5);
});
