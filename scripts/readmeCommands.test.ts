import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const readme = readFileSync(join(root, "README.md"), "utf8");
const { scripts } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  scripts: Record<string, string>;
};

/** The README's scripts that `npm test` runs in another way, or leaves out (the README says so). */
const NOT_IN_TEST_COMMANDS: Record<string, string> = {
  build: "the browser tests build the app first (test:e2e)",
  preview: "and serve it as preview does (playwright.config.ts)",
  bench: "its quick form alone takes minutes",
  "test:engines": "npm test runs it after the browser tests, against their build",
};

it("npm test runs every script the README names, in its shortest useful form", () => {
  const named = new Set([...readme.matchAll(/`npm run ([\w:-]+)/g)].map((match) => match[1]));
  expect([...named]).toEqual(expect.arrayContaining(["soak", "sound:render", "assets"]));
  for (const name of named) {
    expect(scripts, `npm run ${name}`).toHaveProperty([name]);
    if (name in NOT_IN_TEST_COMMANDS) continue;
    expect(scripts["test:commands"], `npm run ${name}`).toMatch(
      new RegExp(`npm run ${name}(?![\\w:-])`),
    );
  }
  expect(scripts.test).toMatch(/npm run test:commands/);
});
