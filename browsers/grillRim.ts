// Whether a screenshot shows the leaning grill's rim whole past the fan view's box, or cut at it.
import sharp from "sharp";

/** A decoded colour picture: `channels` bytes a pixel (red, green, blue, maybe alpha), row after row. */
export interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
  channels: number;
}

/** A rectangle in the picture's pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Side = "left" | "right";

/**
 * A rim pixel: every channel at least this light. The rim is light grey to white (about 220);
 * the page around the view is #303030 and the view's backdrop about 88.
 */
const RIM_LIGHTNESS = 160;
/** How far past the box the rim is looked for: at the widest lean it reaches about 6 pixels. */
export const RIM_STRIP = 14;
/**
 * Rim pixels past the box that make it whole. In WebKitGTK at 412 × 860, at a lean of 0.0497,
 * the strip held 0 when the view clipped at its box and 115 when it did not: a third of the
 * whole rim leaves room for other engines' smoothing and a lean a little short of the widest.
 */
export const RIM_WHOLE_AT = 40;

export async function decodePng(png: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The rim's light pixels in the strip just past `box` on `side`, over the box's height. */
export function judgeRim(
  pixels: Pixels,
  box: Box,
  side: Side,
): { rimPixels: number; rim: "whole" | "cut" } {
  const from = side === "right" ? Math.ceil(box.x + box.width) : Math.floor(box.x) - RIM_STRIP;
  const left = Math.max(0, from);
  const right = Math.min(pixels.width, from + RIM_STRIP);
  const top = Math.max(0, Math.floor(box.y));
  const bottom = Math.min(pixels.height, Math.ceil(box.y + box.height));
  let rimPixels = 0;
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) if (isRim(pixels, x, y)) rimPixels++;
  return { rimPixels, rim: rimPixels >= RIM_WHOLE_AT ? "whole" : "cut" };
}

function isRim({ data, width, channels }: Pixels, x: number, y: number): boolean {
  const at = (y * width + x) * channels;
  // Red, green and blue; an alpha channel is not looked at.
  return [0, 1, 2].every((c) => data[at + c] >= RIM_LIGHTNESS);
}
