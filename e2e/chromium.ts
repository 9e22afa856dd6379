import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The Chromium to test with: CHROME_PATH, or the first one on PATH. Never a download. */
export function findChromium(): string {
  const named = process.env.CHROME_PATH;
  if (named) return named;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error(
    "No Chromium found: put chromium on PATH (Debian: apt-get install -y chromium) or set CHROME_PATH.",
  );
}
