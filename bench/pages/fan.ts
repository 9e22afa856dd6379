// M: the floor page plus a frame loop that turns one 300-unit picture and skews its parent, the
// least any page drawing the fan this way costs. Mg (fanview.html) adds the fixed grill over it
// and the backdrop behind, as the fan view draws them. Mr (fanraster.html) is Mg with the two
// pictures as raster images at the screen's density instead of the app's vectors.
import blades from "../../assets/fan/blades.svg?no-inline";
import grill from "../../assets/fan/grill.svg?no-inline";
import { playButton, startNoise } from "./noise";

playButton((context) => startNoise(context, context.destination));
const lean = document.getElementById("lean") as HTMLDivElement;
/** The vector drawn once into a bitmap of the size the page shows it at, as a PNG (lossless). */
async function raster(url: string): Promise<string> {
  const vector = new Image();
  vector.src = url;
  await vector.decode();
  const side = 300 * devicePixelRatio;
  const canvas = new OffscreenCanvas(side, side);
  canvas.getContext("2d")?.drawImage(vector, 0, 0, side, side);
  return URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" }));
}

const asRaster = document.body.dataset.raster !== undefined;
const source = (url: string) => (asRaster ? raster(url) : Promise.resolve(url));
const picture = document.getElementById("blades") as HTMLImageElement;
picture.src = await source(blades);
const cover = document.getElementById("grill") as HTMLImageElement | null;
if (cover) cover.src = await source(grill);
const loop = (time: number) => {
  picture.style.transform = `rotate(${((time / 950) % 1) * 2 * Math.PI}rad)`;
  lean.style.transform = `matrix(1, 0, ${Math.tan(0.05 * Math.sin(time / 2000))}, 1, 0, 0)`;
  requestAnimationFrame(loop);
};
requestAnimationFrame(loop);
