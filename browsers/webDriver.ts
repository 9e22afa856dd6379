// The few endpoints of classic WebDriver that the engine suite uses, over fetch. The maintained
// clients on npm bring driver downloaders along; these are a handful of HTTP requests.

/** How WebDriver names an element in a reply. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/** The keys the suite presses, by the code points WebDriver knows them by. */
const KEYS = { ArrowRight: "\uE014" } as const;

export type Key = keyof typeof KEYS;

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as {
    value: { error?: string; message?: string } | unknown;
  };
  const value = reply.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === "object" && "error" in value))
    throw new Error(
      `WebDriver ${method} ${new URL(url).pathname}: ${value?.error}: ${value?.message}`,
    );
  return reply.value;
}

/** Whether a driver at `base` is up and will take a session. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    const status = (await call(`${base}/status`, "GET")) as { ready?: boolean };
    return status.ready !== false;
  } catch {
    return false;
  }
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  static async open(driver: string, capabilities: Record<string, unknown>) {
    const created = (await call(`${driver}/session`, "POST", {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string };
    return new WebDriverSession(`${driver}/session/${created.sessionId}`);
  }

  navigate(url: string) {
    return call(`${this.base}/url`, "POST", { url });
  }

  refresh() {
    return call(`${this.base}/refresh`, "POST", {});
  }

  /** Runs a function body in the page; its return value comes back as JSON. */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return call(`${this.base}/execute/sync`, "POST", { script: body, args }) as Promise<T>;
  }

  /** Clicks the element an XPath names, as a pointer would. */
  async click(xpath: string) {
    const found = (await call(`${this.base}/element`, "POST", {
      using: "xpath",
      value: xpath,
    })) as Record<string, string>;
    await call(`${this.base}/element/${found[ELEMENT]}/click`, "POST", {});
  }

  /** Presses and releases each key in turn, into whatever has the focus. */
  press(keys: Key[]) {
    const actions = keys.flatMap((key) => [
      { type: "keyDown", value: KEYS[key] },
      { type: "keyUp", value: KEYS[key] },
    ]);
    return call(`${this.base}/actions`, "POST", {
      actions: [{ type: "key", id: "keyboard", actions }],
    });
  }

  setWindowSize(width: number, height: number) {
    return call(`${this.base}/window/rect`, "POST", { width, height });
  }

  close() {
    return call(this.base, "DELETE");
  }
}
