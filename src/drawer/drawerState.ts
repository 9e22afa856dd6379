/**
 * Whether the links drawer is open. Opening an open drawer, or closing a closed one, changes
 * nothing; a change goes through `publish`, which runs it and shows the result.
 */
export class DrawerState {
  private opened = false;

  constructor(private readonly publish: (change: () => void) => void) {}

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (this.opened) return;
    this.publish(() => {
      this.opened = true;
    });
  }

  close(): void {
    if (!this.opened) return;
    this.publish(() => {
      this.opened = false;
    });
  }
}
