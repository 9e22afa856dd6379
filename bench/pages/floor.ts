// F: a static page whose button loops the noise straight to the speakers.
import { playButton, startNoise } from "./noise";

playButton((context) => startNoise(context, context.destination));
