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
