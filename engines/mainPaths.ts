import type { Server } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { ENGINE_TITLES, type EngineName } from "../browsers/enginePackages";
import { buttonReady, type EnginePage } from "../browsers/enginePage";
import { type Box, decodePng, judgeRim } from "../browsers/grillRim";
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
/** A Play after a Pause is heard within this long, read from the sink's last 100 ms. */
const HEARD_AGAIN = { timeout: 1000, interval: 10 };
const HEARD_AGAIN_WINDOW_MS = 100;
const PAUSE_PLAY_ROUNDS = 6;

export type Launcher = (
  found: Record<string, string>,
  env: Record<string, string>,
) => Promise<EnginePage>;

const TITLE_SHOWN = `return [...document.querySelectorAll("h1,h2,h3,h4,h5,h6")].some((h) => h.textContent.trim() === "Aeolune")`;
const ERRORS = "return window.engineProbe ? window.engineProbe.errors : ['the probe did not run']";
const VOLUME = `input[aria-label="Volume"]`;
const VOLUME_NOW = `return Number(document.querySelector('${VOLUME}').getAttribute("aria-valuenow"))`;
const BLADES = `return document.querySelector('[data-testid="fan-blades"]').style.transform`;
const OSCILLATION = `input[aria-label="Oscillation"]`;

/** The fan's lean at a stream position of ±1, as the fan view draws it: tan(0.05). */
const WIDEST_SHEAR = Math.tan(0.05);
/**
 * The page pauses itself once the lean is this close to the widest: between two frames near
 * the top of the swing it moves by far less, so the pause holds it there whatever the speed.
 */
const PAUSE_AT = 0.99 * WIDEST_SHEAR;
/** The lean the held picture must still have; a frame or two after the pause may pass. */
const HELD_AT = 0.97 * WIDEST_SHEAR;
/** The horizontal skew of the layer that leans the grill, from its computed transform. */
const SHEAR = `
  const layer = document.querySelector('[data-testid="fan-grill"]').parentElement;
  const matrix = /^matrix\\(([^)]*)\\)$/.exec(getComputedStyle(layer).transform);
  return matrix ? Number(matrix[1].split(",")[2]) : 0;`;
/** Clicks Pause at the first frame whose lean is within PAUSE_AT of the widest. */
const PAUSE_AT_WIDEST = `
  const layer = document.querySelector('[data-testid="fan-grill"]').parentElement;
  const shear = () => { ${SHEAR} };
  const pauseIfWidest = (_records, observer) => {
    if (Math.abs(shear()) < ${PAUSE_AT}) return;
    observer.disconnect();
    [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Pause").click();
  };
  const observer = new MutationObserver(pauseIfWidest);
  observer.observe(layer, { attributes: true, attributeFilter: ["style"] });
  pauseIfWidest([], observer);`;
/** The page has made a context, and none of its contexts runs: a Play must wake one. */
const CONTEXTS_ASLEEP = `
  const contexts = window.engineProbe.contexts;
  return contexts.length > 0 && contexts.every((context) => context.state !== "running");`;
const VIEW_BOX = `
  const box = document.querySelector('[data-testid="fan-view"]').getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height, viewport: innerWidth };`;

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
    /**
     * The first check that failed, timed out included: the page may have stopped answering, so
     * each later check fails at once with that cause rather than waiting out its own timeout.
     */
    let firstFailure: string | undefined;
    const check = (name: string, body: () => Promise<void>) =>
      it(name, async ({ onTestFailed }) => {
        if (firstFailure) throw new Error(`not tried: an earlier check failed: ${firstFailure}`);
        onTestFailed(({ task }) => {
          firstFailure ??= `"${name}": ${task.result?.errors?.[0]?.message ?? "failed"}`;
        });
        await body();
      });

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

    check("loads with no script error", async () => {
      await page.goto(site.url);
      await expect.poll(() => page.run(TITLE_SHOWN), WAIT).toBe(true);
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      expect(await page.run(ERRORS)).toStrictEqual([]);
    });

    check("plays: Play is heard at the sound server", async () => {
      expect(sink.level(WINDOW_MS)).toBe(0);
      await page.clickButton("Play");
      await expect.poll(() => page.run(buttonReady("Pause")), WAIT).toBe(true);
      await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeGreaterThan(HEARD);
    });

    check("turns the blades while it plays", async () => {
      const first = await page.run<string>(BLADES);
      await expect.poll(() => page.run<string>(BLADES), WAIT).not.toBe(first);
    });

    check("falls silent on Pause", async () => {
      await page.clickButton("Pause");
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeLessThan(SILENT);
    });

    check(`plays again at once after each of ${PAUSE_PLAY_ROUNDS} pauses`, async () => {
      const heardAfter: string[] = [];
      for (let round = 1; round <= PAUSE_PLAY_ROUNDS; round++) {
        // Asleep for sure, so the Play resumes a context rather than finding one running.
        await expect.poll(() => page.run(CONTEXTS_ASLEEP), WAIT).toBe(true);
        const clicked = performance.now();
        await page.clickButton("Play");
        await expect
          .poll(() => sink.level(HEARD_AGAIN_WINDOW_MS), {
            ...HEARD_AGAIN,
            message: `round ${round} not heard within a second (rounds before: ${heardAfter.join(", ") || "none"})`,
          })
          .toBeGreaterThan(HEARD);
        heardAfter.push(`${((performance.now() - clicked) / 1000).toFixed(2)} s`);
        await expect.poll(() => page.run(buttonReady("Pause")), WAIT).toBe(true);
        await page.clickButton("Pause");
        await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeLessThan(SILENT);
      }
      console.log(`${ENGINE_TITLES[engine]}: Pause → Play heard after ${heardAfter.join(", ")}`);
    });

    check("draws the grill's rim whole at the widest lean", async () => {
      await page.press(OSCILLATION, ["End"]);
      await page.clickButton("Play");
      await expect.poll(() => page.run(buttonReady("Pause")), WAIT).toBe(true);
      await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeGreaterThan(HEARD);
      // Playing for sure, so the page's own Pause stops it rather than starting it again.
      await page.run(PAUSE_AT_WIDEST);
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      // A position asked for at the last frame may still land: the lean is read until it holds.
      let held = Number.NaN;
      const heldStill = async () => {
        const before = held;
        held = await page.run<number>(SHEAR);
        return held === before;
      };
      await expect.poll(heldStill, WAIT).toBe(true);
      expect(Math.abs(held)).toBeGreaterThanOrEqual(HELD_AT);
      const { viewport, ...box } = await page.run<Box & { viewport: number }>(VIEW_BOX);
      const shot = await decodePng(await page.screenshot());
      expect(await page.run<number>(SHEAR)).toBe(held);
      const scale = shot.width / viewport;
      const inShot = {
        x: box.x * scale,
        y: box.y * scale,
        width: box.width * scale,
        height: box.height * scale,
      };
      // The lean moves the bottom of the view sideways: the rim leaves the box on that side.
      expect(judgeRim(shot, inShot, held > 0 ? "right" : "left")).toMatchObject({
        rim: "whole",
      });
    });

    check("moves a slider by keyboard, and the setting survives a reload", async () => {
      const before = await page.run<number>(VOLUME_NOW);
      await page.press(VOLUME, ["ArrowRight", "ArrowRight", "ArrowRight"]);
      await expect.poll(() => page.run<number>(VOLUME_NOW), WAIT).toBeCloseTo(before + 0.03, 6);
      await page.reload();
      await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
      expect(await page.run<number>(VOLUME_NOW)).toBeCloseTo(before + 0.03, 6);
    });

    check(
      "is controlled by its service worker, and starts and plays with the server gone",
      async () => {
        await expect
          .poll(() => page.run("return navigator.serviceWorker.controller !== null"), WAIT)
          .toBe(true);
        site.server.closeAllConnections();
        await new Promise((resolve) => site.server.close(resolve));
        await page.reload();
        await expect.poll(() => page.run(TITLE_SHOWN), WAIT).toBe(true);
        await expect.poll(() => page.run(buttonReady("Play")), WAIT).toBe(true);
        // The sound's code is asked for past the HTTP cache: the worker's copy must still answer.
        await page.clickButton("Play");
        await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeGreaterThan(HEARD);
        await page.clickButton("Pause");
        await expect.poll(() => sink.level(WINDOW_MS), WAIT).toBeLessThan(SILENT);
        expect(await page.run(ERRORS)).toStrictEqual([]);
      },
    );
  });
}
