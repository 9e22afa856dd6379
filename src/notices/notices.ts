import {
  PLAY_UNSUPPORTED,
  SOUND_LOAD_FAILED,
  SOUND_LOAD_SLOW,
  SOUND_UNREACHABLE,
} from "../platform/audioMethods";
import type { NotKeptCause } from "../platform/settingsStore";

/** A short message at the foot of the screen, with at most one action. */
export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly action?: { readonly label: string; run(): void };
  /** Says why Play failed: it goes once the sound plays. */
  readonly aboutPlay?: true;
}

export type NoticeInput = Omit<Notice, "id">;

/**
 * Storage that refuses: nothing set here outlasts the app. Full storage: what was saved before
 * stays, and a write may still land where it takes no more room, so only "may".
 */
export const SETTINGS_NOT_KEPT_TEXT =
  "Settings can't be saved on this device, so changes will be lost when the app closes.";
export const STORAGE_FULL_TEXT =
  "Storage is full, so new setting changes may be lost when the app closes.";

export function settingsNotKeptText(cause: NotKeptCause): string {
  return cause === "full" ? STORAGE_FULL_TEXT : SETTINGS_NOT_KEPT_TEXT;
}

export const UPDATE_READY_TEXT = "A new version is ready";

/** What a failure notice can offer. */
export interface PlayRemedies {
  reloadPage(): void;
  playAgain(): void;
}

/**
 * What the person is told when Play fails, with the one remedy that can help. A sound file
 * that is gone means a new version was deployed: reloading fetches it. No connection, or code
 * that took too long, may come with another try. A device without Web Audio never will.
 */
export function playFailureNotice(code: string, remedies: PlayRemedies): NoticeInput {
  const tryAgain = { label: "Try again", run: remedies.playAgain };
  const notice = (text: string, action?: Notice["action"]): NoticeInput => ({
    text,
    aboutPlay: true,
    ...(action && { action }),
  });
  switch (code) {
    case SOUND_LOAD_FAILED:
      return notice("The fan sound couldn't load. Reload to get the latest version.", {
        label: "Reload",
        run: remedies.reloadPage,
      });
    case SOUND_UNREACHABLE:
      return notice(
        "The fan sound couldn't load: there is no connection. Try again once you're online.",
        tryAgain,
      );
    case SOUND_LOAD_SLOW:
      return notice(
        "The fan sound couldn't load in time. Check the connection, then try again.",
        tryAgain,
      );
    case PLAY_UNSUPPORTED:
      return notice("This device can't play the fan sound.");
    default:
      return notice("The sound couldn't start on this device. Try Play again.");
  }
}

/**
 * The notices waiting to be seen, the one shown first. A new notice is shown at once, in place
 * of the one before, which comes back once the new one goes: notices that meet are each seen,
 * none hidden behind another.
 */
export class NoticeQueue {
  private queued: readonly Notice[] = [];
  private nextId = 1;

  constructor(private readonly changed: () => void) {}

  /** The one shown first, then those it stands in front of, newest first. */
  get list(): readonly Notice[] {
    return this.queued;
  }

  /** Shows a notice in front of the others; returns its id. */
  notify(notice: NoticeInput): number {
    // The same text is not queued twice: a repeated notice comes to the front, as the same one.
    const same = this.queued.find((queued) => queued.text === notice.text);
    const shown = same ?? { ...notice, id: this.nextId++ };
    // Play failed again, maybe for another reason: the reason told before is over.
    const behind = this.queued.filter(
      (queued) => queued !== same && !(notice.aboutPlay && queued.aboutPlay),
    );
    const next = [shown, ...behind];
    if (
      next.length !== this.queued.length ||
      next.some((queued, at) => queued !== this.queued[at])
    ) {
      this.queued = next;
      this.changed();
    }
    return shown.id;
  }

  /** The sound plays: what said it could not is no longer true. */
  dismissPlayFailures(): void {
    if (!this.queued.some((notice) => notice.aboutPlay)) return;
    this.queued = this.queued.filter((notice) => !notice.aboutPlay);
    this.changed();
  }

  dismiss(id: number): void {
    if (!this.queued.some((notice) => notice.id === id)) return;
    this.queued = this.queued.filter((notice) => notice.id !== id);
    this.changed();
  }
}
