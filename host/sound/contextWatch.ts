/** What a context's state can be asked to be: playing, or asleep. */
type Asked = "running" | "suspended";

/**
 * Tells a context's changes that the engine asked for from the ones that came from outside:
 * iOS hands the lock screen's Play and Pause to the context itself, and the system interrupts
 * it and lets it go on again. What the engine asked for is remembered; while one of its own
 * requests is still unanswered the state is left alone, since a state change then may be that
 * request's own or one it is about to undo. Once every request has answered, a state other than
 * the one asked for came from outside: it becomes what is asked for, and `outside` hears of it.
 */
export class ContextWatch {
  /** Whoever makes a context means it to run: a gesture's unlock, or a play. */
  private asked: Asked = "running";
  private unanswered = 0;

  constructor(
    readonly context: AudioContext,
    private readonly outside: (state: AudioContextState) => void,
  ) {
    context.onstatechange = () => this.check();
  }

  resume(): Promise<void> {
    return this.ask("running", () => this.context.resume());
  }

  suspend(): Promise<void> {
    return this.ask("suspended", () => this.context.suspend());
  }

  /** Compares the context's state with what was asked, as a state change does. */
  check(): void {
    if (this.unanswered > 0) return;
    const state = this.context.state;
    if (state === "closed") {
      this.outside(state);
      return;
    }
    const running = state === "running";
    if (running === (this.asked === "running")) return;
    this.asked = running ? "running" : "suspended";
    this.outside(state);
  }

  /** No more news of this context. */
  release(): void {
    this.context.onstatechange = null;
  }

  private async ask(asked: Asked, request: () => Promise<void>): Promise<void> {
    this.asked = asked;
    this.unanswered++;
    try {
      await request();
    } finally {
      this.unanswered--;
      this.check();
    }
  }
}
