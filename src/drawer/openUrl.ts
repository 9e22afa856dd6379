import { log } from "../platform/log";
import type { UrlLauncher } from "../platform/urlLauncher";

/** What opening a link needs of the drawer it was tapped in. */
export interface DrawerHandle {
  /** False once the screen is gone: a late answer is then dropped. */
  mounted(): boolean;
  closeDrawer(): void;
}

/** Opens a link only once the platform says it can; the drawer closes before the open. */
export async function openUrl(
  launcher: UrlLauncher,
  drawer: DrawerHandle,
  url: string,
): Promise<void> {
  const canOpen = await launcher.canLaunch(url);
  if (!drawer.mounted()) return;
  if (!canOpen) {
    log(`Failed to launch url: ${url}`);
    return;
  }
  drawer.closeDrawer();
  await launcher.launch(url);
}
