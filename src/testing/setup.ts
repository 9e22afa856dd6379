import { afterEach, beforeEach } from "vitest";
import { settle, startCollecting, stopCollecting } from "./unhandled";

beforeEach(() => {
  startCollecting();
});

afterEach(async () => {
  await settle();
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/preact");
    cleanup();
  }
  const left = stopCollecting();
  if (left.length > 0) {
    throw new Error(`unexpected unhandled rejections: ${left.map(String).join("; ")}`);
  }
});
