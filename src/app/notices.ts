/** A short message at the foot of the screen, with at most one action. */
export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly action?: { readonly label: string; run(): void };
}

export type NoticeInput = Omit<Notice, "id">;
