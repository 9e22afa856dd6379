// A sound server of the run's own whose only output is a null sink, and a recorder at that sink's
// monitor: what an engine sends to the speakers, as the speakers would get it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Started, start, tempFolder, until } from "./processes";

/** What the sink runs at, and so what its recorder hands on. */
export const SINK_FORMAT = { rate: 48_000, channels: 2 } as const;
const { rate: RATE, channels: CHANNELS } = SINK_FORMAT;
const SINK = "heard";

export interface PulseSink {
  /** The variables that send a program's sound to this server. */
  env: Record<string, string>;
  /** The RMS level of the last `ms` of what the sink received (both channels). */
  level(ms: number): number;
  /** Hands every sample the sink receives from now on (interleaved) to `listener`. */
  listen(listener: (samples: Float32Array) => void): void;
  stop(): Promise<void>;
}

/** The RMS of interleaved 32-bit float samples. */
export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const x of samples) sum += x * x;
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
}

/** Keeps the last `capacity` samples of a stream of byte chunks holding 32-bit floats. */
export class SampleWindow {
  private readonly samples: Float32Array;
  private written = 0;
  private carry = Buffer.alloc(0);

  constructor(capacity: number) {
    this.samples = new Float32Array(capacity);
  }

  /** Stores the chunk's whole samples and returns them. */
  push(chunk: Buffer): Float32Array {
    const bytes = this.carry.length ? Buffer.concat([this.carry, chunk]) : chunk;
    const whole = bytes.length - (bytes.length % 4);
    const decoded = new Float32Array(whole / 4);
    for (let at = 0; at < whole; at += 4) {
      const sample = bytes.readFloatLE(at);
      decoded[at / 4] = sample;
      this.samples[this.written % this.samples.length] = sample;
      this.written++;
    }
    this.carry = Buffer.from(bytes.subarray(whole));
    return decoded;
  }

  /** The newest `count` samples, oldest first; fewer while fewer have come. */
  last(count: number): Float32Array {
    const n = Math.min(count, this.written, this.samples.length);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = this.samples[(this.written - n + i) % this.samples.length];
    return out;
  }
}

export async function startPulseSink(): Promise<PulseSink> {
  const folder = tempFolder("aeolune-pulse-");
  const dir = folder.path;
  const socket = join(dir, "native");
  const server = `unix:${socket}`;
  // Everything the daemon keeps goes under the run's own folder, away from a desktop's server.
  const daemonEnv = {
    ...process.env,
    XDG_RUNTIME_DIR: dir,
    XDG_CONFIG_HOME: dir,
    PULSE_RUNTIME_PATH: dir,
    PULSE_STATE_PATH: dir,
  };
  const helpers: Started[] = [];
  const stop = async () => {
    for (const helper of helpers.reverse()) await helper.stop();
    folder.remove();
  };
  try {
    const daemon = start(
      "pulseaudio",
      [
        "--daemonize=no",
        "-n",
        "--use-pid-file=no",
        "--exit-idle-time=-1",
        "--log-target=stderr",
        "-L",
        `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
        "-L",
        `module-null-sink sink_name=${SINK} rate=${RATE} channels=${CHANNELS}`,
      ],
      { env: daemonEnv },
    );
    helpers.push(daemon);
    const answers = () =>
      existsSync(socket) &&
      spawnSync("pactl", ["--server", server, "info"], { stdio: "ignore" }).status === 0;
    if (!(await until(answers, 10_000)))
      throw new Error(`the sound server did not start: ${daemon.errors()}`);
    const recorder = start(
      "parec",
      [
        "--server",
        server,
        `--device=${SINK}.monitor`,
        "--raw",
        "--format=float32le",
        `--rate=${RATE}`,
        `--channels=${CHANNELS}`,
        "--latency-msec=20",
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    helpers.push(recorder);
    const window = new SampleWindow(RATE * CHANNELS * 2);
    const listeners: ((samples: Float32Array) => void)[] = [];
    recorder.child.stdout?.on("data", (chunk: Buffer) => {
      const samples = window.push(chunk);
      for (const listener of listeners) listener(samples);
    });
    return {
      env: { PULSE_SERVER: server },
      level: (ms) => rms(window.last(Math.round((RATE * CHANNELS * ms) / 1000))),
      listen: (listener) => void listeners.push(listener),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
