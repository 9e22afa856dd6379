// Renders the SVG sources under assets/src to the pictures the app ships, at 1x, 2x and 3x.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

const root = join(import.meta.dirname, "..");
const source = (name: string) => join(root, "assets/src", `${name}.svg`);

interface Job {
  svg: string;
  out: string;
  format: "png" | "jpeg";
  /** Scales to render, each written with its @Nx suffix (1 has none). */
  scales?: number[];
  /** A fixed pixel size instead of scales, for the app icon files. */
  size?: number;
}

const linkIcons = [
  "logo_lullwave_white_24",
  "logo_apple_24",
  "logo_ytmusic_24",
  "logo_youtube_24",
  "logo_spotify_24",
  "logo_amazon_24",
  "ic_action_website",
];

const jobs: Job[] = [
  { svg: "blades", out: "assets/fan/blades.png", format: "png" },
  { svg: "grill", out: "assets/fan/grill.png", format: "png" },
  { svg: "drawer_header", out: "assets/drawer_header.jpg", format: "jpeg" },
  ...linkIcons.map((name): Job => ({ svg: name, out: `assets/icons/${name}.png`, format: "png" })),
  ...[32, 180, 192, 512].map(
    (size): Job => ({
      svg: "app_icon",
      out: `public/icons/app-icon-${size}.png`,
      format: "png",
      size,
    }),
  ),
  // Full-bleed background, the fan inside the central safe zone, for launchers that crop.
  {
    svg: "app_icon_maskable",
    out: "public/icons/app-icon-maskable-512.png",
    format: "png",
    size: 512,
  },
];

function variantPath(out: string, scale: number): string {
  return scale === 1 ? out : out.replace(/\.(png|jpg)$/, `@${scale}x.$1`);
}

async function render(job: Job, scale: number, out: string): Promise<void> {
  const svg = sharp(source(job.svg), { density: 72 * scale });
  const sized = job.size ? svg.resize(job.size, job.size) : svg;
  // Flat drawings: a palette of 256 colours (dithered) looks the same at a third of the bytes.
  const encoded =
    job.format === "png"
      ? sized.png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 })
      : sized.jpeg({ quality: 80, mozjpeg: true });
  mkdirSync(dirname(join(root, out)), { recursive: true });
  await encoded.toFile(join(root, out));
  console.log(`rendered ${out}`);
}

for (const job of jobs) {
  if (job.size) {
    await render(job, job.size / 512, job.out);
  } else {
    for (const scale of job.scales ?? [1, 2, 3])
      await render(job, scale, variantPath(job.out, scale));
  }
}
