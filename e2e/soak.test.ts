import { expect, test } from "@playwright/test";
import { soak } from "./support/soak";

test("30 s of playing: never silent, no underrun, no heap growth beyond noise", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const report = await soak(browser, `${baseURL}/`, 30);
  expect(report.silentSamples).toBe(0);
  if (report.underruns !== null) expect(report.underruns).toBe(0);
  // Still drawing: how many frames a loaded machine draws is the benchmark's to measure.
  expect(report.framesSeen).toBeGreaterThan(30);
  expect(report.heapEndBytes - report.heapStartBytes).toBeLessThan(512 * 1024);
});
