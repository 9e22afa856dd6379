import { expect, test } from "@playwright/test";
import { soak } from "../browsers/soak";

// Underruns and late frames are the machine's as much as the app's: with half of the cores
// busy elsewhere the audio thread misses a deadline now and then. `npm run bench` (row 6) and
// `npm run soak` count them; here they are only noted.
test("30 s of playing: never silent, no heap growth beyond noise", async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const report = await soak(browser, `${baseURL}/`, 30);
  test.info().annotations.push({
    type: "measured",
    description: `underruns ${report.underruns ?? "not reported"}, ${report.framesMissed} of ${report.framesSeen} frames late`,
  });
  expect(report.silentSamples).toBe(0);
  // Still drawing.
  expect(report.framesSeen).toBeGreaterThan(30);
  expect(report.heapEndBytes - report.heapStartBytes).toBeLessThan(512 * 1024);
});
