import type { Page } from "@playwright/test";

export interface Screen {
  width: number;
  height: number;
  /** The browser's default font size as a multiple of 16 px, as a person's text-size setting. */
  textZoom?: number;
}

/** The screens the layout is judged at. */
export const screens: Screen[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 860 },
  { width: 640, height: 360 },
  { width: 860, height: 412 },
  { width: 1024, height: 1366 },
  { width: 1366, height: 1024 },
  // A 1366 × 768 laptop at 200 % zoom.
  { width: 683, height: 384 },
  // A phone's largest text setting: upright, everything shows at once; held sideways, the
  // controls may scroll.
  { width: 360, height: 640, textZoom: 2 },
  { width: 320, height: 568, textZoom: 2 },
  { width: 412, height: 860, textZoom: 2 },
  { width: 860, height: 412, textZoom: 2 },
];

export function screenName({ width, height, textZoom }: Screen): string {
  return `${width} × ${height}${textZoom ? ` at ${textZoom * 100} % text` : ""}`;
}

export async function zoomText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
}
