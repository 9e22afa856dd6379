const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

/**
 * Runs `run` in a task of its own, after what is queued already: input and frames can come
 * between. A message, not a timer, since a chain of timers is held back 4 ms a link.
 */
export function nextTask(run: () => void): void {
  waiting.push(run);
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own: what follows an `await` of it starts a new task. */
export function taskBreak(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}
