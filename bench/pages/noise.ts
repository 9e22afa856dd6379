// The cost floor of any web noise player: a generated noise buffer, looped through a gain.
export function startNoise(context: AudioContext, output: AudioNode): void {
  const buffer = context.createBuffer(2, context.sampleRate * 4, context.sampleRate);
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
  }
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = true;
  const gain = context.createGain();
  gain.gain.value = 0.1;
  source.connect(gain).connect(output);
  source.start();
}

/** Play starts the noise, then Pause and Play suspend and resume the context. */
export function playButton(start: (context: AudioContext) => void): void {
  const button = document.getElementById("play") as HTMLButtonElement;
  let context: AudioContext | undefined;
  button.addEventListener("click", async () => {
    if (context === undefined) {
      context = new AudioContext();
      start(context);
      button.textContent = "Pause";
      return;
    }
    if (context.state === "running") {
      await context.suspend();
      button.textContent = "Play";
    } else {
      await context.resume();
      button.textContent = "Pause";
    }
  });
}
