import { beforeEach, describe, expect, test, vi } from "vitest";
import { serviceWorkerUpdates } from "./appUpdates";

/** A worker as the page sees one: a state that moves on, and the messages posted to it. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /** The browser found a new script: it installs, then waits if another version is active. */
  find(): FakeWorker {
    const worker = new FakeWorker("installing");
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    return worker;
  }
  installed(worker: FakeWorker) {
    this.installing = null;
    const first = this.active === null;
    if (!first) this.waiting = worker;
    worker.moveTo("installed");
    // With nothing active, a worker goes straight on to activate.
    if (first) this.active = worker;
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  constructor(readonly registration: FakeRegistration) {
    super();
  }
  register = vi.fn(async () => this.registration);
  takeOver(worker: FakeWorker) {
    this.controller = worker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

let registration: FakeRegistration;
let container: FakeContainer;
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  registration = new FakeRegistration();
  container = new FakeContainer(registration);
  reload = vi.fn();
  vi.stubGlobal("document", { readyState: "complete" });
});

async function updates() {
  const made = serviceWorkerUpdates(
    container as unknown as ServiceWorkerContainer,
    "/sw.js",
    reload,
  );
  await vi.waitFor(() => expect(container.register).toHaveBeenCalledWith("/sw.js"));
  await Promise.resolve();
  const ready = vi.fn();
  made.whenReady(ready);
  return { restart: () => made.restart(), ready };
}

/** A first visit: the first version installs and takes the page over. */
async function firstVisit() {
  const made = await updates();
  const first = registration.find();
  registration.installed(first);
  first.moveTo("activated");
  container.takeOver(first);
  return made;
}

describe("new versions of the app", () => {
  test("the first version taking the page over is no new version", async () => {
    const { ready } = await firstVisit();
    expect(ready).not.toHaveBeenCalled();
  });

  test("found mid-session on the visit that installed the worker: announced once, Restart activates it and then reloads", async () => {
    const { ready, restart } = await firstVisit();
    const next = registration.find();
    registration.installed(next);
    registration.installed(next);
    expect(ready).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();

    restart();
    expect(next.posted).toStrictEqual([{ type: "SKIP_WAITING" }]);
    expect(reload).not.toHaveBeenCalled();
    next.moveTo("activating");
    expect(reload).not.toHaveBeenCalled();
    next.moveTo("activated");
    expect(reload).toHaveBeenCalledOnce();
  });

  test("a version already waiting when the page starts is announced, also to a listener that comes later", async () => {
    const active = new FakeWorker("activated");
    registration.active = active;
    registration.waiting = new FakeWorker("installed");
    container.controller = active;
    const { ready } = await updates();
    expect(ready).toHaveBeenCalledOnce();
  });

  test("another tab took the new version: announced, nothing reloads by itself, Restart reloads at once", async () => {
    const { ready, restart } = await firstVisit();
    const next = registration.find();
    registration.installed(next);
    // The other tab's Restart.
    registration.waiting = null;
    registration.active = next;
    next.moveTo("activated");
    container.takeOver(next);
    expect(ready).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
    restart();
    expect(reload).toHaveBeenCalledOnce();
  });

  test("a tab that never saw the new version wait is told when it takes the page over", async () => {
    const active = new FakeWorker("activated");
    registration.active = active;
    container.controller = active;
    const { ready } = await updates();
    container.takeOver(new FakeWorker("activated"));
    expect(ready).toHaveBeenCalledOnce();
  });
});
