import { readFileSync } from "node:fs";
import type { CDPSession } from "@playwright/test";

/**
 * A page in a browser context of its own that Playwright does not manage, driven over the
 * DevTools protocol: its window can be minimised, which is what makes headless Chromium report
 * the page hidden (Playwright's pages stay "visible" whatever happens to their window).
 */
export class ProtocolPage {
  private nextId = 0;
  private readonly waiting = new Map<number, (message: ProtocolReply) => void>();

  private constructor(
    private readonly browser: CDPSession,
    private readonly contextId: string,
    private readonly targetId: string,
    private readonly sessionId: string,
    private readonly windowId: number,
  ) {
    browser.on("Target.receivedMessageFromTarget", (event) => {
      if (event.sessionId !== this.sessionId) return;
      const message = JSON.parse(event.message) as ProtocolReply;
      const resolve = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (message.id !== undefined && resolve) {
        this.waiting.delete(message.id);
        resolve(message);
      }
    });
  }

  static async open(
    browser: CDPSession,
    url: string,
    size: { width: number; height: number },
  ): Promise<ProtocolPage> {
    const { browserContextId } = await browser.send("Target.createBrowserContext");
    const { targetId } = await browser.send("Target.createTarget", {
      url: "about:blank",
      browserContextId,
      newWindow: true,
      ...size,
    });
    const { windowId } = await browser.send("Browser.getWindowForTarget", { targetId });
    const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: false });
    const page = new ProtocolPage(browser, browserContextId, targetId, sessionId, windowId);
    await page.send("Page.enable");
    await page.send("Performance.enable");
    await page.send("Page.navigate", { url });
    await page.waitFor("document.readyState === 'complete'");
    return page;
  }

  async send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    const id = ++this.nextId;
    const reply = new Promise<ProtocolReply>((resolve) => this.waiting.set(id, resolve));
    await this.browser.send("Target.sendMessageToTarget", {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const message = await reply;
    if (message.error) throw new Error(`${method}: ${message.error.message}`);
    return message.result as T;
  }

  /** Runs an expression in the page as if the user had just touched it. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string };
    }>("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  }

  async waitFor(condition: string, timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${condition})`))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${condition}`);
      await sleep(50);
    }
  }

  /** Clicks the button with this text and waits for its text to change to the next. */
  async press(text: string, next: string): Promise<void> {
    await this.waitFor(`${buttonNamed(text)} !== undefined`);
    await this.evaluate(`${buttonNamed(text)}.click()`);
    await this.waitFor(`${buttonNamed(next)} !== undefined`);
  }

  async pressKey(key: string, keyCode: number): Promise<void> {
    for (const type of ["keyDown", "keyUp"]) {
      await this.send("Input.dispatchKeyEvent", {
        type,
        key,
        code: key,
        windowsVirtualKeyCode: keyCode,
      });
    }
  }

  async minimise(): Promise<void> {
    await this.browser.send("Browser.setWindowBounds", {
      windowId: this.windowId,
      bounds: { windowState: "minimized" },
    });
    await this.waitFor("document.visibilityState === 'hidden'");
  }

  visibility(): Promise<string> {
    return this.evaluate<string>("document.visibilityState");
  }

  /** Main-thread time so far, in seconds: CPU time of the thread and the time spent in tasks. */
  async mainThread(): Promise<{ thread: number; tasks: number }> {
    const { metrics } = await this.send<{ metrics: { name: string; value: number }[] }>(
      "Performance.getMetrics",
    );
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { thread: value("ThreadTime"), tasks: value("TaskDuration") };
  }

  async close(): Promise<void> {
    await this.browser.send("Target.closeTarget", { targetId: this.targetId });
    await this.browser.send("Target.disposeBrowserContext", { browserContextId: this.contextId });
  }
}

interface ProtocolReply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

function buttonNamed(text: string): string {
  return `[...document.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(text)})`;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const TICKS_PER_SECOND = 100;

/** CPU seconds so far of the renderer, GPU and audio processes, from /proc/PID/stat. */
export async function processCpu(browser: CDPSession): Promise<Record<ProcessKind, number>> {
  const { processInfo } = await browser.send("SystemInfo.getProcessInfo");
  const total: Record<ProcessKind, number> = { renderer: 0, gpu: 0, audio: 0 };
  for (const process of processInfo) {
    const kind = kindOf(process.type);
    if (kind === undefined) continue;
    try {
      // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
      const stat = readFileSync(`/proc/${process.id}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      total[kind] += (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
    } catch {
      // A process that ended between the list and the read has nothing more to add.
    }
  }
  return total;
}

export type ProcessKind = "renderer" | "gpu" | "audio";

function kindOf(type: string): ProcessKind | undefined {
  if (type === "renderer") return "renderer";
  if (type === "GPU") return "gpu";
  if (type.includes("AudioService")) return "audio";
  return undefined;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  /** The thread's CPU time within the event, in microseconds. */
  tdur?: number;
  args?: { name?: string };
}

/** Whole-browser trace while `during` runs; returns the events. */
export async function trace(
  browser: CDPSession,
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (event: { value: object[] }) => events.push(...(event.value as TraceEvent[]));
  browser.on("Tracing.dataCollected", collect);
  await browser.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "cc",
        "blink",
        "toplevel",
        "blink.user_timing",
      ],
    },
  });
  await during();
  const complete = new Promise((resolve) => browser.once("Tracing.tracingComplete", resolve));
  await browser.send("Tracing.end");
  await complete;
  browser.off("Tracing.dataCollected", collect);
  return events;
}
