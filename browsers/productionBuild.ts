import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

/**
 * Set (to anything) by a caller that has just built the app: the scripts then take the build in
 * `dist/` as it is. `npm test` builds once and sets it for every step that runs on the build.
 */
export const REUSE_BUILD = "AEOLUNE_REUSE_BUILD";

/** The production build in `dist/`, made now unless the caller says it is current. */
export function productionBuild(root: string): string {
  const dist = join(root, "dist");
  if (process.env[REUSE_BUILD]) {
    if (!existsSync(join(dist, "index.html")))
      throw new Error(
        `${REUSE_BUILD} is set, but there is no build in ${dist}: run \`npm run build\``,
      );
    return dist;
  }
  // Quiet when it works; a failed build's own output is in the error.
  execFileSync("npx", ["vite", "build"], { cwd: root, stdio: "pipe" });
  return dist;
}
