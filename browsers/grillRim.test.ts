/*
 * Checks the rim verdict against pictures drawn in memory, with no browser. A ring is painted
 * pixel by pixel, encoded as a PNG and decoded again, so each verdict rests on decodePng as well
 * as judgeRim. The cases then vary the lean, the clip, the colour, the box or the channel count
 * and compare the result.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { type Box, decodePng, judgeRim, RIM_WHOLE_AT, type Side } from "./grillRim";

const PAGE = [48, 48, 48];
const BACKDROP = [88, 88, 88];
const RIM = [225, 228, 228];
/**
 * Red at 100 is under RIM_LIGHTNESS, so isRim refuses this colour although its green, at exactly
 * 160, and its blue pass.
 */
const BLADE = [100, 160, 230];
const BOX: Box = { x: 40, y: 20, width: 80, height: 80 };

/**
 * The fan view as an engine draws it: a ring as wide as the box, leant about the box's top left
 * corner by `shear`, in `colour`; `clipped` cuts everything outside the box, as a clip would.
 */
async function fanShot(shear: number, { clipped = false, colour = RIM } = {}) {
  const width = 160;
  const height = 120;
  const data = Buffer.alloc(width * height * 3);
  const centre = { x: BOX.x + BOX.width / 2, y: BOX.y + BOX.height / 2 };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const inBox = x >= BOX.x && x < BOX.x + BOX.width && y >= BOX.y && y < BOX.y + BOX.height;
      // Undoes the lean, so that one upright ring serves for every shear. At 0.1, row 60 is
      // shifted by 4: x = 123 maps back to 119, 39.5 from the centre, and is rim although the box
      // ends at 120.
      const upright = x - shear * (y - BOX.y);
      const distance = Math.hypot(upright + 0.5 - centre.x, y + 0.5 - centre.y);
      const onRim = distance <= BOX.width / 2 && distance >= BOX.width / 2 - 3;
      const drawn = onRim && (inBox || !clipped) ? colour : inBox ? BACKDROP : PAGE;
      data.set(drawn, (y * width + x) * 3);
    }
  const png = await sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return decodePng(png);
}

describe("the grill's rim past the fan view's box", () => {
  it.each<[string, number, { clipped?: boolean; colour?: number[] }, Side, "whole" | "cut"]>([
    ["leaning right, seen on the right", 0.1, {}, "right", "whole"],
    ["leaning left, seen on the left", -0.1, {}, "left", "whole"],
    ["leaning right, seen on the side it leans away from", 0.1, {}, "left", "cut"],
    ["leaning right, clipped at the box", 0.1, { clipped: true }, "right", "cut"],
    ["upright: nothing reaches past", 0, {}, "right", "cut"],
    ["a blade's blue past the box is no rim", 0.1, { colour: BLADE }, "right", "cut"],
  ])("%s", async (_case, shear, drawing, side, rim) => {
    expect(judgeRim(await fanShot(shear, drawing), BOX, side).rim).toBe(rim);
  });

  it("counts the rim's pixels, none where it is cut", async () => {
    const whole = judgeRim(await fanShot(0.1), BOX, "right").rimPixels;
    expect(whole).toBeGreaterThanOrEqual(RIM_WHOLE_AT);
    expect(judgeRim(await fanShot(0.1, { clipped: true }), BOX, "right").rimPixels).toBe(0);
  });

  it("looks only inside the picture when the box is at its edge", async () => {
    const picture = await fanShot(0.1);
    // The right strip would start at column 160 and the left one end at 0: clamped to the picture,
    // both are empty.
    const atEdge = { x: 0, y: 0, width: picture.width, height: picture.height };
    expect(judgeRim(picture, atEdge, "right")).toStrictEqual({ rimPixels: 0, rim: "cut" });
    expect(judgeRim(picture, atEdge, "left")).toStrictEqual({ rimPixels: 0, rim: "cut" });
  });

  it("reads a picture with an alpha channel", async () => {
    const rgb = await fanShot(0.1);
    const png = await sharp(Buffer.from(rgb.data), {
      raw: { width: rgb.width, height: rgb.height, channels: 3 },
    })
      .ensureAlpha()
      .png()
      .toBuffer();
    const rgba = await decodePng(png);
    expect(rgba.channels).toBe(4);
    // Equal counts show that isRim steps by the picture's own channel count, 4 here and 3 there.
    expect(judgeRim(rgba, BOX, "right")).toStrictEqual(judgeRim(rgb, BOX, "right"));
  });
});
