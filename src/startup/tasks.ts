/** Work in tasks of its own, in the order asked for. */
export interface Tasks {
  /**
   * Runs `run` in a task of its own, after what is queued already: input and frames can come
   * between.
   */
  nextTask(run: () => void): void;
  /** Resolves in a task of its own: what follows an `await` of it starts a new task. */
  taskBreak(): Promise<void>;
}

/** A message, not a timer, since a chain of timers is held back 4 ms a link. */
export function createTasks(): Tasks {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const nextTask = (run: () => void) => {
    waiting.push(run);
    channel.port2.postMessage(null);
  };
  return { nextTask, taskBreak: () => new Promise((resolve) => nextTask(resolve)) };
}
