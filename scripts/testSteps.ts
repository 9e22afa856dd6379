// What npm test runs (scripts/test.ts runs them; docs/testing.md says what each checks).
import { REUSE_BUILD } from "../browsers/productionBuild";
import type { Step } from "./runSteps";

const npm = (script: string, ...args: string[]): string[] =>
  args.length > 0 ? ["npm", "run", script, "--", ...args] : ["npm", "run", script];

/** Needs the one production build, and takes it as it is rather than making its own. */
const onTheBuild = (step: Step): Step => ({
  ...step,
  after: ["build", ...(step.after ?? [])],
  env: { ...step.env, [REUSE_BUILD]: "1" },
});

/** Drives a browser beside the browser tests, one such step at a time. */
const BESIDE_BROWSER_TESTS = "beside the browser tests";

export const STEPS: readonly Step[] = [
  { name: "type check", command: npm("typecheck") },
  { name: "lint", command: npm("lint") },
  { name: "unit tests", command: npm("test:unit") },
  { name: "build", command: npm("build") },
  { name: "Chromium", command: ["npx", "tsx", "browsers/ensureChromium.ts"] },
  // The scripts the README names, in their shortest form, writing beside what is committed.
  { name: "sound render", command: npm("sound:render", "1") },
  { name: "sound report", command: npm("sound:report") },
  { name: "assets", command: npm("assets", "--out", "node_modules/.tmp/assets") },
  onTheBuild({ name: "native sync", command: npm("test:native") }),
  onTheBuild({
    name: "browser tests",
    command: ["npx", "playwright", "test"],
    after: ["Chromium"],
  }),
  onTheBuild({ name: "engine suite", command: npm("test:engines"), lane: BESIDE_BROWSER_TESTS }),
  onTheBuild({
    name: "soak",
    command: npm("soak", "5s", "1000"),
    after: ["Chromium"],
    lane: BESIDE_BROWSER_TESTS,
  }),
  onTheBuild({
    name: "screenshots",
    command: npm("screenshots", "--out", "node_modules/.tmp/screenshots"),
    after: ["Chromium"],
    lane: BESIDE_BROWSER_TESTS,
  }),
];
