// npm run screenshots: the install dialog's pictures of the app, taken from the production build
// as a person first sees it, one upright phone and one wide screen. `-- --out DIR` writes them
// into DIR instead of public/screenshots/.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import sharp from "sharp";
import { launch } from "../browsers/launchChromium";
import { productionBuild } from "../browsers/productionBuild";
import { serve } from "../browsers/serve";

const root = join(import.meta.dirname, "..");
const outFlag = process.argv.indexOf("--out");
const outDir =
  outFlag >= 0 ? resolve(process.argv[outFlag + 1] ?? ".") : join(root, "public/screenshots");
const shots = [
  { name: "narrow", width: 412, height: 860, scale: 2 },
  { name: "wide", width: 1280, height: 720, scale: 1 },
];

const { server, url } = await serve(productionBuild(root), join(root, "dist-bench"));
const browser = await launch();
try {
  mkdirSync(outDir, { recursive: true });
  for (const { name, width, height, scale } of shots) {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: scale,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole("button", { name: "Play" }).waitFor();
    // The app has taken over from the first frame, and its pictures are drawn.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    const png = await page.screenshot();
    const out = join(outDir, `${name}.webp`);
    await sharp(png).webp({ quality: 90 }).toFile(out);
    console.log(`wrote ${out}: ${width * scale}x${height * scale}`);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
