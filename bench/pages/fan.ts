// M: the floor page plus a frame loop that turns one 300-unit picture and skews its parent, the
// least any page drawing the fan this way costs. Mg (fanview.html) adds the fixed grill over it
// and the backdrop behind, as the fan view draws them.
import blades from "../../assets/fan/blades.svg?no-inline";
import grill from "../../assets/fan/grill.svg?no-inline";
import { playButton, startNoise } from "./noise";

playButton((context) => startNoise(context, context.destination));
const lean = document.getElementById("lean") as HTMLDivElement;
const picture = document.getElementById("blades") as HTMLImageElement;
picture.src = blades;
const cover = document.getElementById("grill") as HTMLImageElement | null;
if (cover) cover.src = grill;
const loop = (time: number) => {
  picture.style.transform = `rotate(${((time / 950) % 1) * 2 * Math.PI}rad)`;
  lean.style.transform = `matrix(1, 0, ${Math.tan(0.05 * Math.sin(time / 2000))}, 1, 0, 0)`;
  requestAnimationFrame(loop);
};
requestAnimationFrame(loop);
