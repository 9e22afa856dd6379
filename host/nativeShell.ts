interface ShellWindow {
  Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string };
}

/** The native shell the page runs in, if any: a shell injects its bridge before the page's scripts run. */
export function nativeShellPlatform(): string | undefined {
  const shell = (window as ShellWindow).Capacitor;
  return shell?.isNativePlatform?.() ? (shell.getPlatform?.() ?? "unknown") : undefined;
}
