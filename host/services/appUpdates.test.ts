import type { RegisterSWOptions } from "virtual:pwa-register";
import { beforeEach, describe, expect, test, vi } from "vitest";

const worker = vi.hoisted(() => ({
  options: undefined as RegisterSWOptions | undefined,
  takeWaiting: vi.fn(async () => {}),
}));

vi.mock("virtual:pwa-register", () => ({
  registerSW: (options: RegisterSWOptions) => {
    worker.options = options;
    return worker.takeWaiting;
  },
}));

const { serviceWorkerUpdates } = await import("./appUpdates");

let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  worker.takeWaiting.mockClear();
  reload = vi.fn();
  vi.stubGlobal("window", { location: { reload } });
});

describe("new versions of the app", () => {
  test("a waiting version is announced once, also to a listener that comes later", () => {
    const updates = serviceWorkerUpdates();
    worker.options?.onNeedRefresh?.();
    worker.options?.onNeedRefresh?.();
    const ready = vi.fn();
    updates.whenReady(ready);
    expect(ready).toHaveBeenCalledOnce();
    expect(worker.takeWaiting).not.toHaveBeenCalled();
  });

  test("Restart takes the waiting version and reloads once it controls the page", () => {
    const updates = serviceWorkerUpdates();
    worker.options?.onNeedRefresh?.();
    updates.restart();
    expect(worker.takeWaiting).toHaveBeenCalledOnce();
    worker.options?.onNeedReload?.();
    expect(reload).toHaveBeenCalledOnce();
  });

  test("another window taking the new version does not reload this one", () => {
    const updates = serviceWorkerUpdates();
    updates.whenReady(() => {});
    worker.options?.onNeedRefresh?.();
    worker.options?.onNeedReload?.();
    expect(reload).not.toHaveBeenCalled();
  });
});
