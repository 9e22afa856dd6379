// R: the floor page plus a frame loop that does nothing.
import { playButton, startNoise } from "./noise";

playButton((context) => startNoise(context, context.destination));
const loop = () => requestAnimationFrame(loop);
requestAnimationFrame(loop);
