// npm test's native step: the CLI syncs the built app into both native projects, which must come
// out exactly as committed, with no warning on the way.
import { execFileSync } from "node:child_process";
import { productionBuild } from "../browsers/productionBuild";
import { complaints, PLATFORMS, root, runCli } from "./cli";

productionBuild(root);

let failed = false;
for (const platform of PLATFORMS) {
  const { status, output } = runCli(["sync", platform]);
  const said = complaints(output);
  if (status !== 0 || said.length > 0) {
    failed = true;
    console.error(`cap sync ${platform} (exit ${status}) said:\n${output}`);
  } else {
    console.log(`cap sync ${platform}: done, no warning`);
  }
}

const changed = execFileSync(
  "git",
  ["status", "--porcelain", "--untracked-files=all", "--", ...PLATFORMS],
  { cwd: root, encoding: "utf8" },
);
if (changed !== "") {
  failed = true;
  console.error(
    `After the sync the native projects differ from what is committed (commit what the CLI makes, or undo the edit):\n${changed}`,
  );
  console.error(execFileSync("git", ["diff", "--", ...PLATFORMS], { cwd: root, encoding: "utf8" }));
}

if (failed) process.exit(1);
console.log(`Native projects (${PLATFORMS.join(", ")}) synced and unchanged.`);
