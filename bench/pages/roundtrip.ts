// The app's player and the real browser host, wired as the app wires them, for timing one
// "getStreamXPos" from request to answer.
import { startBrowserHost } from "../../host";
import { AudioChannel } from "../../src/audio/audioChannel";
import { NativeAudioPlayer } from "../../src/audio/player";
import { createMessengerPair } from "../../src/platform/messenger";

const { app, host } = createMessengerPair();
const services = await startBrowserHost(host, app);
const player = new NativeAudioPlayer(new AudioChannel(services.messenger));

async function roundTrips(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await player.getStreamXPos();
    times.push(performance.now() - start);
  }
  return times;
}

const button = document.getElementById("play") as HTMLButtonElement;
button.addEventListener("click", () => {
  void player.play();
  player.setOscillation(1);
});

Object.assign(window, { roundTrips });
