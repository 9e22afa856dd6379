// npm test's step before the browser tests: a Chromium found, or installed as root on Debian.
import { ensureChromium } from "./chromium";

try {
  console.log(`Chromium: ${ensureChromium()}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
