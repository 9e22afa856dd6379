export interface Picture {
  src: string;
}

/**
 * A picture from a map of asset paths to URLs (as import.meta.glob gives it). The pictures are
 * vectors: one file is crisp at every density, and its natural size is its size in CSS pixels.
 */
export function assetPicture(urls: Record<string, string>, path: string): Picture {
  const url = urls[path];
  if (url === undefined) throw new Error(`missing asset ${path}`);
  return { src: url };
}
