import { cpSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tempFolder } from "../browsers/processes";

/**
 * Notes every uncaught error and unhandled rejection from the page's first script on, and keeps
 * every audio context the page makes, so a check can tell when none is running. Classic
 * WebDriver has no way to run a script before the page's own, so it stands first in the page.
 */
const PROBE = `<script>
window.engineProbe = { errors: [], contexts: [] };
addEventListener("error", (event) => engineProbe.errors.push(String(event.message)));
addEventListener("unhandledrejection", (event) =>
  engineProbe.errors.push("unhandled rejection: " + String(event.reason && event.reason.message || event.reason)));
if (window.AudioContext) {
  const Made = window.AudioContext;
  window.AudioContext = class extends Made {
    constructor(...options) {
      super(...options);
      engineProbe.contexts.push(this);
    }
  };
}
</script>`;

/**
 * A copy of the build whose page carries the probe, and any `more` markup after it, ahead of the
 * page's content security policy, which holds for what follows it. The shipped build is left as
 * it is. Removed with `remove`.
 */
export function probeBuild(dist: string, more = ""): { root: string; remove(): void } {
  const folder = tempFolder("aeolune-engines-");
  const root = folder.path;
  cpSync(dist, root, { recursive: true });
  const page = join(root, "index.html");
  const html = readFileSync(page, "utf8");
  if (!html.includes("<head>")) throw new Error("the built page has no <head>");
  writeFileSync(page, html.replace("<head>", `<head>${PROBE}${more}`));
  return { root, remove: folder.remove };
}
