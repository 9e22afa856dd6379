export type FrameCallback = (timeStampMs: number) => void;

/** Where display frames come from; tests drive a fake one by hand. */
export interface FrameSource {
  requestFrame(callback: FrameCallback): number;
  cancelFrame(handle: number): void;
}

export const browserFrameSource: FrameSource = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
