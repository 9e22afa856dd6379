/** The parts of a build still to come, shown one task apiece. */
export interface BuildSteps {
  readonly built: boolean;
  /** Queues a part's showing; the function returned takes it back. */
  queue(show: () => void): () => void;
  /** After the build's first pass: the parts it queued follow, then `onBuilt`. */
  start(): void;
}

/**
 * A slow phone's first build in steps, none of them long enough to be felt: each queued part is
 * shown in a task of its own, in the order queued, then `onBuilt` is called once, in a task after
 * the last part's.
 */
export function createBuildSteps(
  nextTask: (run: () => void) => void,
  onBuilt: () => void,
): BuildSteps {
  const waiting: (() => void)[] = [];
  let built = false;
  let scheduled = false;
  const step = () => {
    scheduled = false;
    const show = waiting.shift();
    if (show === undefined) {
      built = true;
      onBuilt();
      return;
    }
    show();
    schedule();
  };
  const schedule = () => {
    if (scheduled || built) return;
    scheduled = true;
    nextTask(step);
  };
  return {
    get built() {
      return built;
    },
    queue(show) {
      if (built) {
        show();
        return () => {};
      }
      waiting.push(show);
      return () => {
        const at = waiting.indexOf(show);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    start: schedule,
  };
}
