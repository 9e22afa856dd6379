import { log } from "../platform/log";
import { platform } from "../platform/services";

export interface DrawerOwner {
  readonly mounted: boolean;
  closeDrawer(): void;
}

/** Opens a link only once the platform says it can; the drawer closes before the open. */
export async function openUrl(owner: DrawerOwner, url: string): Promise<void> {
  const launcher = platform().urlLauncher;
  const canOpen = await launcher.canLaunch(url);
  if (!owner.mounted) return;
  if (!canOpen) {
    log(`Failed to launch url: ${url}`);
    return;
  }
  owner.closeDrawer();
  await launcher.launch(url);
}
