// Start-up as a phone sees it: Lighthouse's mobile run, the long tasks before the first tap on a
// slowed CPU, and what the service worker caches.
import { readFileSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { findChromium } from "../browsers/chromium";

const root = join(import.meta.dirname, "..");

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  /** Audits of the SEO category that did not pass. */
  seoFailures: string[];
}

/** A port free on loopback now, so checkouts benchmarked side by side never share one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(address),
      );
    });
  });
}

/** Lighthouse's default (mobile, simulated slow network and CPU) against a Chromium of its own. */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [`--remote-debugging-port=${port}`, "--no-first-run"],
    });
    try {
      const result = await lighthouse(url, {
        port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
      });
      if (!result) throw new Error("Lighthouse returned nothing");
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
      results.push({
        performance: score("performance"),
        accessibility: score("accessibility"),
        bestPractices: score("best-practices"),
        seo: score("seo"),
        lcpMs: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
        tbtMs: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
        seoFailures: (categories.seo?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id),
      });
    } finally {
      await browser.close();
    }
  }
  return results;
}

/** Records long tasks from the first script on; buffered, so none before the observer is lost. */
const observeLongTasks = () => {
  const seen: number[] = [];
  Object.assign(window, { longTasks: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
};

/**
 * Long tasks in the first seconds on a 4× slower CPU, before any tap: loading, the first build,
 * and the deferred work the page does while a person looks at it.
 */
export async function longTasksBeforeTap(browser: Browser, url: string, waitMs: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(observeLongTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  await page.getByRole("button", { name: "Play" }).waitFor();
  await page.waitForTimeout(waitMs);
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await context.close();
  return tasks;
}

/** The files the service worker caches at install, and their total size on disk. */
export function precache(): { files: number; bytes: number; largest: [string, number][] } {
  const worker = readFileSync(join(root, "dist/sw.js"), "utf8");
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  const sizes = urls.map((url): [string, number] => [url, statSync(join(root, "dist", url)).size]);
  return {
    files: urls.length,
    bytes: sizes.reduce((sum, [, size]) => sum + size, 0),
    largest: sizes.sort((a, b) => b[1] - a[1]).slice(0, 5),
  };
}

/**
 * Functions V8 compiled lazily, one by one on their first call, on the page's main thread: from
 * the start until `settleMs` after the screen is built (the later parts arrive a second after
 * it). A count the machine's load moves, so measured here and not asserted in the tests.
 */
export async function lazyCompiles(browser: Browser, url: string, settleMs: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events: { name: string; ph: string; pid: number; tid: number; args?: { name?: string } }[] =
    [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as typeof events)),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["__metadata", "disabled-by-default-v8.compile"] },
  });
  await page.goto(url);
  // Asked over the protocol, not by a script of the page's, which would be compiled there too.
  const built = async () => {
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: "document.getElementById('shell') === null",
      returnByValue: true,
    });
    return result.value === true;
  };
  while (!(await built())) await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  await context.close();
  const mainThreads = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}/${event.tid}`),
  );
  const perThread = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}/${event.tid}`;
    if (event.name === "V8.ParseFunction" && event.ph === "X" && mainThreads.has(thread))
      perThread.set(thread, (perThread.get(thread) ?? 0) + 1);
  }
  return Math.max(0, ...perThread.values());
}
