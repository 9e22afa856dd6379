export interface Picture {
  src: string;
  srcSet: string;
}

/**
 * A picture and its @2x and @3x variants, from a map of asset paths to URLs (as import.meta.glob
 * gives it). The browser picks the variant for the screen's density, and the natural size stays
 * the picture's size in CSS pixels.
 */
export function assetPicture(urls: Record<string, string>, path: string): Picture {
  const variant = (suffix: string) => {
    const url = urls[path.replace(/\.(png|jpg)$/, `${suffix}.$1`)];
    if (url === undefined) throw new Error(`missing asset ${path} (${suffix || "1x"})`);
    return url;
  };
  const x1 = variant("");
  return { src: x1, srcSet: `${x1} 1x, ${variant("@2x")} 2x, ${variant("@3x")} 3x` };
}
