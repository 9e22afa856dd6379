// Fm: the floor page's noise played through an <audio> element, the route the app's sound takes.
import { playButton, startNoise } from "./noise";

playButton((context) => {
  const stream = context.createMediaStreamDestination();
  startNoise(context, stream);
  const element = new Audio();
  element.srcObject = stream.stream;
  void element.play();
});
