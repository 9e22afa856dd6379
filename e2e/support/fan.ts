import type { Page } from "@playwright/test";

/** The blades' angle and the picture's shear as the page draws them now. */
export function fanPose(page: Page): Promise<{ angle: number; shear: number; at: number }> {
  return page.evaluate(() => {
    const blades = document.querySelector<HTMLElement>('[data-testid="fan-blades"]');
    const skew = document.querySelector<HTMLElement>('[data-testid="fan-view"] > div');
    const angle = Number(/rotate\(([-\d.e]+)rad\)/.exec(blades?.style.transform ?? "")?.[1] ?? 0);
    const shear = Number(/matrix\(1, 0, ([-\d.e]+), 1/.exec(skew?.style.transform ?? "")?.[1] ?? 0);
    return { angle, shear, at: performance.now() };
  });
}

/**
 * The blades' period in milliseconds, from the transform the browser composes for them, read on
 * every frame for `forMs` and unwrapped into turns.
 */
export function bladePeriodMs(page: Page, forMs = 1200): Promise<number> {
  return page.evaluate(async (duration) => {
    const blades = document.querySelector<HTMLElement>('[data-testid="fan-blades"]');
    if (!blades) throw new Error("no blades");
    const angle = () => {
      const m = new DOMMatrixReadOnly(getComputedStyle(blades).transform);
      return Math.atan2(m.b, m.a);
    };
    const first = await new Promise<number>(requestAnimationFrame);
    let last = angle();
    let turns = 0;
    let now = first;
    while (now - first < duration) {
      now = await new Promise<number>(requestAnimationFrame);
      const current = angle();
      let delta = (current - last) / (2 * Math.PI);
      if (delta < 0) delta += 1;
      turns += delta;
      last = current;
    }
    return (now - first) / turns;
  }, forMs);
}
