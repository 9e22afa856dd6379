/**
 * Collects rejections that nobody handled, so tests can assert the failures the app is meant to
 * leave unhandled. Anything a test does not take fails that test.
 */
const collected: unknown[] = [];
let saved: NodeJS.UnhandledRejectionListener[] = [];
const collect: NodeJS.UnhandledRejectionListener = (reason) => {
  collected.push(reason);
};

export function startCollecting(): void {
  saved = process.listeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  process.on("unhandledRejection", collect);
}

export function stopCollecting(): unknown[] {
  process.removeListener("unhandledRejection", collect);
  for (const listener of saved) process.on("unhandledRejection", listener);
  return collected.splice(0);
}

/** The unhandled rejections seen so far, removed from the collection. */
export function takeUnhandled(): unknown[] {
  return collected.splice(0);
}

/** Lets every pending answer, and the unhandled-rejection report after it, arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
