import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { thisSystem } from "../browsers/chromium";
import {
  type EngineName,
  ensureEngines,
  findEngine,
  thisMachineFiles,
} from "../browsers/enginePackages";

declare module "vitest" {
  export interface ProvidedContext {
    /** Each engine that can be had, with the programs found for it. */
    engines: Partial<Record<EngineName, Record<string, string>>>;
  }
}

/** Before any engine starts: the build to test, and each engine found, installed or skipped. */
export default function setup(project: TestProject) {
  if (!existsSync(join(import.meta.dirname, "../dist/index.html")))
    throw new Error("No production build in dist/: run `npm run build` first.");
  const files = thisMachineFiles();
  const found = ensureEngines({
    search: (engine) => findEngine(engine, files),
    system: thisSystem(),
    run: (command) =>
      spawnSync(command[0], command.slice(1), {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      }).status === 0,
    say: (line) => console.log(line),
  });
  project.provide("engines", found);
}
