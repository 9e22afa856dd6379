import type { BuildEnvironmentOptions } from "vite";

type BundleOptions = NonNullable<BuildEnvironmentOptions["rolldownOptions"]>;
type OnLog = NonNullable<BundleOptions["onLog"]>;

/** The browsers the app runs in; the yardstick pages are built for the same. */
const BUILD_TARGET = "es2022";

/** The UI library marks its modules "use client", which means nothing in a plain bundle. */
const quietDirectives: OnLog = (level, log, handler) => {
  if (log.code === "MODULE_LEVEL_DIRECTIVE") return;
  handler(level, log);
};

/** How the app and its yardstick pages are bundled alike; each adds its own inputs and names. */
export function bundleLike(rolldownOptions: BundleOptions): BuildEnvironmentOptions {
  return { target: BUILD_TARGET, rolldownOptions: { ...rolldownOptions, onLog: quietDirectives } };
}
