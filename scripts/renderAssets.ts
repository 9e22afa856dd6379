// Writes the pictures the app ships from the SVG sources under assets/src: the pictures the page
// shows as vectors, the icons a launcher or the system asks for as PNG. `-- --out DIR` writes them
// under DIR instead of in place.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import sharp from "sharp";

const root = join(import.meta.dirname, "..");
const source = (name: string) => join(root, "assets/src", `${name}.svg`);
const outFlag = process.argv.indexOf("--out");
const outRoot = outFlag >= 0 ? resolve(process.argv[outFlag + 1] ?? ".") : root;

const linkIcons = [
  "logo_lullwave_white_24",
  "logo_apple_24",
  "logo_ytmusic_24",
  "logo_youtube_24",
  "logo_spotify_24",
  "logo_amazon_24",
  "ic_action_website",
];

/** Crisp at every density and scale, and a fraction of the bytes of any raster of them. */
const vectors: [name: string, out: string][] = [
  ["blades", "assets/fan/blades.svg"],
  ["grill", "assets/fan/grill.svg"],
  ["drawer_header", "assets/drawer_header.svg"],
  ...linkIcons.map((name): [string, string] => [name, `assets/icons/${name}.svg`]),
];

/** Launchers, the install dialog and the lock screen take PNG at fixed pixel sizes. */
const appIcons: [name: string, out: string, size: number][] = [
  ...[180, 192, 512].map((size): [string, string, number] => [
    "app_icon",
    `public/icons/app-icon-${size}.png`,
    size,
  ]),
  // Full-bleed background, the fan inside the central safe zone, for launchers that crop.
  ["app_icon_maskable", "public/icons/app-icon-maskable-512.png", 512],
];

function write(out: string, bytes: Buffer | string): void {
  const file = join(outRoot, out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`wrote ${relative(root, file)}`);
}

/** The source without the indentation and line breaks between its elements. */
function compactSvg(svg: string): string {
  return svg.replace(/>\s+</g, "><").trim();
}

function iconPng(name: string, size: number): Promise<Buffer> {
  return sharp(source(name), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 })
    .toBuffer();
}

/** An .ico holding one PNG image, as every browser that still asks for /favicon.ico reads it. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size % 256, 6); // width and height; 0 means 256
  header.writeUInt8(size % 256, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18); // where the image starts
  return Buffer.concat([header, png]);
}

for (const [name, out] of vectors)
  write(out, `${compactSvg(readFileSync(source(name), "utf8"))}\n`);
for (const [name, out, size] of appIcons) write(out, await iconPng(name, size));
write("public/favicon.ico", icoOf(await iconPng("app_icon", 32), 32));
