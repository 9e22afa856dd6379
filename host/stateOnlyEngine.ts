import type { FanEngine } from "./engine";

/** Keeps the play state and makes no sound. */
export class StateOnlyEngine implements FanEngine {
  playing = false;

  async play(): Promise<void> {
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.playing = false;
  }

  streamPosition(): number {
    return 0.0;
  }

  setVolume(): void {}
  setSpeed(): void {}
  setBalance(): void {}
  setOscillation(): void {}
}
