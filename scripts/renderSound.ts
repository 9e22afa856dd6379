// Renders a few seconds of the fan at low, medium and high speed to WAV files for listening.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ParameterEvent } from "../host/sound/dsp/timeline";
import { renderFan } from "../sound-lab/offlineRender";

const seconds = Number(process.argv[2] ?? 20);
const out = join(import.meta.dirname, "../renders");
mkdirSync(out, { recursive: true });

function wav(left: Float32Array, right: Float32Array, sampleRate: number): Buffer {
  const frames = left.length;
  const buffer = Buffer.alloc(44 + frames * 4);
  buffer.write("RIFF", 0);
  buffer.writeUInt32LE(36 + frames * 4, 4);
  buffer.write("WAVEfmt ", 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(2, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 4, 28);
  buffer.writeUInt16LE(4, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write("data", 36);
  buffer.writeUInt32LE(frames * 4, 40);
  for (let i = 0; i < frames; i++) {
    buffer.writeInt16LE(Math.round(left[i] * 32767), 44 + i * 4);
    buffer.writeInt16LE(Math.round(right[i] * 32767), 46 + i * 4);
  }
  return buffer;
}

const speeds = { low: -1, medium: 0, high: 1 };
for (const [name, speed] of Object.entries(speeds)) {
  const events: ParameterEvent[] = [
    { name: "gate", target: 1, time: 0 },
    { name: "volume", target: 0.8, time: 0 },
    { name: "speed", target: speed, time: 0 },
    { name: "oscillation", target: 0.6, time: 0 },
  ];
  const { left, right, sampleRate } = renderFan({ seconds, events, seed: 11 });
  const file = join(out, `fan-${name}.wav`);
  writeFileSync(file, wav(left, right, sampleRate));
  console.log(`wrote ${file}`);
}
