// npm run soak -- 30m: plays in Chromium for the given time and reports what it saw; then feeds
// the channels 100,000 hostile inputs each, or as many as a second argument says.
import { execSync } from "node:child_process";
import { join } from "node:path";
import { launch } from "../browsers/launchChromium";
import { productionBuild } from "../browsers/productionBuild";
import { serve } from "../browsers/serve";
import { soak } from "../browsers/soak";

/**
 * Takes a whole or decimal number with an optional unit, seconds when there is none: "1.5m" gives
 * 1.5 × 60 = 90, "30" gives 30. A sign, a space or another unit throws.
 */
function seconds(text: string): number {
  const match = /^(\d+(?:\.\d+)?)(s|m|h)?$/.exec(text);
  if (!match) throw new Error(`a duration such as 30s, 30m or 2h, not "${text}"`);
  return Number(match[1]) * { s: 1, m: 60, h: 3600 }[(match[2] ?? "s") as "s" | "m" | "h"];
}

const root = join(import.meta.dirname, "..");
const duration = seconds(process.argv[2] ?? "30s");
/**
 * Kept as text, since environment variables are strings. Checked before the build and the soak
 * start, so a bad argument fails at once; "0" and "007" are refused too.
 */
const inputs = process.argv[3] ?? "100000";
if (!/^[1-9]\d*$/.test(inputs)) throw new Error(`a number of inputs such as 1000, not "${inputs}"`);

const { server, url } = await serve(productionBuild(root), join(root, "dist-bench"));
const browser = await launch();
try {
  const report = await soak(browser, `${url}/`, duration);
  const growth = (report.heapEndBytes - report.heapStartBytes) / 1024;
  console.log(`played ${duration} s with full oscillation`);
  console.log(`frames: ${report.framesSeen} seen, ${report.framesMissed} missed`);
  console.log(
    `heap: ${(report.heapStartBytes / 2 ** 20).toFixed(2)} → ${(report.heapEndBytes / 2 ** 20).toFixed(2)} MiB (${growth.toFixed(0)} KiB)`,
  );
  // `??` and not `||`, so a count of 0 is printed as 0 and not as unreported.
  console.log(`underruns: ${report.underruns ?? "not reported by this browser"}`);
  console.log(`silent checks: ${report.silentSamples}`);
} finally {
  await browser.close();
  server.close();
}

// Reached when the soak did not throw. A failing test run makes execSync throw, which ends this
// script with an error as well.
execSync(
  "npx vitest run src/platform/channelFuzz.test.ts host/sound/channelFuzz.test.ts src/app/hostFaults.test.ts",
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, SOAK_INPUTS: inputs },
  },
);
