/** New versions of the app itself, downloaded in the background. */
export interface AppUpdates {
  /** Calls `ready` once, when a new version has been downloaded and waits to be taken. */
  whenReady(ready: () => void): void;
  /** Takes the waiting version: the app starts again on it. */
  restart(): void;
}
