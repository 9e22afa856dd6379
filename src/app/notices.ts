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

export const UPDATE_READY_TEXT = "A new version is ready";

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

/** The notices waiting to be seen, oldest first; the screen shows the first. */
export class Notices {
  private queued: readonly Notice[] = [];
  private nextId = 1;

  constructor(private readonly changed: () => void) {}

  get list(): readonly Notice[] {
    return this.queued;
  }

  /** Shows a notice after those already waiting; returns its id. */
  notify(notice: NoticeInput): number {
    // The same text is not queued twice: a repeated failure shows one notice.
    const shown = this.queued.find((queued) => queued.text === notice.text);
    if (shown) return shown.id;
    const id = this.nextId++;
    this.queued = [...this.queued, { ...notice, id }];
    this.changed();
    return id;
  }

  dismiss(id: number): void {
    if (!this.queued.some((notice) => notice.id === id)) return;
    this.queued = this.queued.filter((notice) => notice.id !== id);
    this.changed();
  }
}
