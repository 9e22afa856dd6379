import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { STEPS } from "./testSteps";

const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const { scripts } = JSON.parse(read("package.json")) as { scripts: Record<string, string> };

/** The README's scripts that npm test runs in another way, or leaves out (the docs say why). */
const NOT_STEPS: Record<string, string> = {
  preview: "the browser tests serve the build as preview does (playwright.config.ts)",
  bench: "its quick form alone takes minutes, and its figures want a quiet machine",
};

/** The npm script a step runs, if it runs one. */
const scriptOf = (command: readonly string[]) =>
  command[0] === "npm" && command[1] === "run" ? command[2] : undefined;

it("npm test runs every script the README names, in its shortest useful form", () => {
  const named = new Set([...read("README.md").matchAll(/`npm run ([\w:-]+)/g)].map((m) => m[1]));
  expect([...named]).toEqual(expect.arrayContaining(["soak", "sound:render", "assets"]));
  const run = new Set(STEPS.map((step) => scriptOf(step.command)));
  for (const name of named) {
    expect(scripts, `npm run ${name}`).toHaveProperty([name]);
    if (!(name in NOT_STEPS)) expect(run, `npm run ${name}`).toContain(name);
  }
});

it("every step runs a script that exists and is described in the testing doc", () => {
  const doc = read("docs/testing.md");
  for (const step of STEPS) {
    const script = scriptOf(step.command);
    if (script !== undefined) expect(scripts, step.name).toHaveProperty([script]);
    expect(doc, step.name).toContain(`**${step.name}**`);
  }
});
