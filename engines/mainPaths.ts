import type { Server } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { ENGINE_TITLES, type EngineName } from "../browsers/enginePackages";
import type { EnginePage } from "../browsers/enginePage";
import { type PulseSink, startPulseSink } from "../browsers/pulseSink";
import { serve } from "../browsers/serve";
import { type Display, startXvfb } from "../browsers/xvfb";
import { probeBuild } from "./probeBuild";

const DIST = join(import.meta.dirname, "../dist");

/** The sink's level that counts as heard: the fan at half volume measured 0.008 to 0.015. */
const HEARD = 0.002;
/** Below this the sink is silent (a null sink with nothing playing gives 0 exactly). */
const SILENT = 0.0002;
/** A quarter of a second of audio is what each read of the sink judges. */
const WINDOW_MS = 250;
/** Generous: each engine starts its audio and its workers at its own pace. */
const WAIT = { timeout: 20_000, interval: 100 };

export type Launcher = (
  found: Record<string, string>,
  env: Record<string, string>,
) => Promise<EnginePage>;

/** The button with this text can be clicked: enabled, and nothing over its middle. */
const buttonReady = (text: string) => `
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(text)});
  if (!button || button.disabled) return false;
  const box = button.getBoundingClientRect();
  return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));`;
const TITLE_SHOWN = `return [...document.querySelectorAll("h1,h2,h3,h4,h5,h6")].some((h) => h.textContent.trim() === "Aeolune")`;
const ERRORS = "return window.engineProbe ? window.engineProbe.errors : ['the probe did not run']";
const VOLUME = `input[aria-label="Volume"]`;
const VOLUME_NOW = `return Number(document.querySelector('${VOLUME}').getAttribute("aria-valuenow"))`;
const BLADES = `return document.querySelector('[data-testid="fan-blades"]').style.transform`;

/**
 * The app's main paths in one engine, against the production build, the sound judged where the
 * speakers would get it: the engine's own signals (a running context, a playing element, a
 * level inside the page) have all been seen to say "playing" over silence.
 */
export function describeMainPaths(engine: EngineName, launch: Launcher, { display = false } = {}) {
  const found = inject("engines")[engine];
  describe.skipIf(!found)(ENGINE_TITLES[engine], () => {
    let build: ReturnType<typeof probeBuild>;
    let site: { server: Server; url: string };
    let sink: PulseSink;
    let screen: Display | undefined;
    let page: EnginePage;

    beforeAll(async () => {
      build = probeBuild(DIST);
      site = await serve(build.root, build.root);
      sink = await startPulseSink();
      screen = display ? await startXvfb() : undefined;
      page = await launch(found ?? {}, { ...sink.env, ...screen?.env });
    });

    afterAll(async () => {
      // Every step is taken, whatever the one before it did; the first failure is reported.
      const steps = [
        () => page?.close(),
        () => screen?.stop(),
        () => sink?.stop(),
        () => {
          site?.server.closeAllConnections();
          site?.server.close();
        },
        () => build?.remove(),
      ];
      const failures: unknown[] = [];
      for (const step of steps)
        await Promise.resolve()
          .then(step)
          .catch((error) => failures.push(error));
      if (failures.length) throw failures[0];
    });

    it("loads with no script error", async () => {
      await page.goto(site.url);
      await expect.poll(() => page.run(TITLE_SHOWN), WAIT).toBe(true);
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      expect(await page.run(ERRORS)).toStrictEqual([]);
    });

    it("plays: Play is heard at the sound server", async () => {
      expect(sink.level(WINDOW_MS)).toBe(0);
      await page.clickButton("Play");
      await expect.poll(() => page.run(buttonReady("Pause")), WAIT).toBe(true);
      await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeGreaterThan(HEARD);
    });

    it("turns the blades while it plays", async () => {
      const first = await page.run<string>(BLADES);
      await expect.poll(() => page.run<string>(BLADES), WAIT).not.toBe(first);
    });

    it("falls silent on Pause", async () => {
      await page.clickButton("Pause");
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeLessThan(SILENT);
    });

    it("moves a slider by keyboard, and the setting survives a reload", async () => {
      const before = await page.run<number>(VOLUME_NOW);
      await page.press(VOLUME, ["ArrowRight", "ArrowRight", "ArrowRight"]);
      await expect.poll(() => page.run<number>(VOLUME_NOW), WAIT).toBeCloseTo(before + 0.03, 6);
      await page.reload();
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      expect(await page.run<number>(VOLUME_NOW)).toBeCloseTo(before + 0.03, 6);
    });

    it("is controlled by its service worker, and starts with the server gone", async () => {
      await expect
        .poll(() => page.run("return navigator.serviceWorker.controller !== null"), WAIT)
        .toBe(true);
      site.server.closeAllConnections();
      await new Promise((resolve) => site.server.close(resolve));
      await page.reload();
      await expect.poll(() => page.run(TITLE_SHOWN), WAIT).toBe(true);
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      expect(await page.run(ERRORS)).toStrictEqual([]);
    });
  });
}
