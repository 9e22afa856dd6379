import { SOUND_LOAD_FAILED } from "../platform/audioMethods";

/** A short message at the foot of the screen, with at most one action. */
export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly action?: { readonly label: string; run(): void };
}

export type NoticeInput = Omit<Notice, "id">;

export const SETTINGS_NOT_KEPT_TEXT =
  "Settings can't be saved on this device, so they will reset when the app closes.";

/**
 * What the person is told when Play fails. A missing sound file means a new version was
 * deployed: reloading fetches it. Any other reason has no remedy the app could offer.
 */
export function playFailureNotice(code: string, reloadPage: () => void): NoticeInput {
  if (code === SOUND_LOAD_FAILED) {
    return {
      text: "The fan sound couldn't load. Reload to get the latest version.",
      action: { label: "Reload", run: reloadPage },
    };
  }
  return { text: "The sound couldn't start on this device. Try Play again." };
}
