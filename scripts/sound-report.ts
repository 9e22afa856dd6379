// npm run sound:report: renders the fan with the real DSP and prints what a listener would judge.

import { BLADES } from "../host/dsp/constants";
import { VOICE } from "../host/dsp/fanVoice";
import { rpmOf } from "../host/dsp/timeline";
import { highEndCorrelation, levelDifferences, loudness, rms } from "../sound-lab/analysis";
import { CHANGE_SCENARIO } from "../sound-lab/changeScenario";
import {
  AXIAL_FAN,
  peak,
  RATE,
  steadyRender,
  stepRatios,
  tilt,
  tonalities,
} from "../sound-lab/fanMeasures";
import { renderFan } from "../sound-lab/offlineRender";
import {
  bandCorrelations,
  OCTAVE_CENTRES,
  octaveLevels,
  shapeError,
  spectra,
  spectralSlope,
  toDb,
} from "../sound-lab/spectrum";

const SEED = 11;
const VOLUME = 0.8;

const CORRELATION_BANDS = [
  [20, 500],
  [500, 2000],
  [2000, 8000],
  [8000, 20000],
] as const;

const f = (x: number, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) : "–");

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(head));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const r of rows) console.log(line(r));
  console.log();
}

const steadyAt = (speed: number, oscillation: number, seconds: number) =>
  steadyRender({ speed, oscillation, seconds, seed: SEED, volume: VOLUME });

// Each speed, the head facing the listener.
const speeds = [-1, -0.5, 0, 0.5, 1];
const shapes: string[][] = [];
const perSpeed = speeds.map((speed) => {
  const { left, right } = steadyAt(speed, 0, 12);
  const s = spectra(left, right, RATE);
  const fine = spectra(left, right, RATE, 32768);
  const rpm = rpmOf(speed);
  const blade = (BLADES * rpm) / 60;
  const octaves = octaveLevels(s);
  const mean = octaves.reduce((a, b) => a + b, 0) / octaves.length;
  const reference = AXIAL_FAN.reduce((a, b) => a + b, 0) / AXIAL_FAN.length;
  shapes.push([`${f(rpm, 0)}`, ...octaves.map((level) => f(level - mean + reference))]);
  const tonality = tonalities(fine, speed);
  return {
    rpm,
    lufs: loudness(left, right),
    rmsDb: 20 * Math.log10(rms(left)),
    peak: Math.max(peak(left), peak(right)),
    slopeMid: spectralSlope(s, 1000, 4000),
    slopeHigh: spectralSlope(s, 4000, 12000),
    tilt: tilt(s),
    shape: shapeError(octaves, AXIAL_FAN),
    bladeTnr: tonality.blade,
    besideBlade: Math.abs(blade - VOICE.humHz) < 6,
    humTnr: tonality.hum,
  };
});
const fastest = perSpeed[perSpeed.length - 1];

console.log(`Each speed, facing the listener (seed ${SEED}, volume ${VOLUME}, 12 s steady)\n`);
table(
  [
    "rpm",
    "LUFS",
    "vs fastest",
    "RMS dBFS",
    "peak",
    "slope 1–4k",
    "slope 4–12k",
    "4–8k vs 0.5–1k",
    "octave error",
    "blade TNR",
    "hum TNR",
  ],
  perSpeed.map((r) => [
    f(r.rpm, 0),
    f(r.lufs),
    f(r.lufs - fastest.lufs),
    f(r.rmsDb),
    f(r.peak, 2),
    f(r.slopeMid),
    f(r.slopeHigh),
    f(r.tilt),
    f(r.shape, 2),
    f(r.bladeTnr),
    `${f(r.humTnr)}${r.besideBlade ? " *" : ""}`,
  ]),
);
console.log(
  "slopes: spectral density, dB/octave; octave error: RMS dB against the axial-fan corrections;",
);
console.log("TNR: dB over the noise in the 100 Hz critical band, other tones left out;");
console.log("* the blade pass lies within 6 Hz of the hum: the two are measured as one tone.\n");
console.log(`Octave bands (dB, shifted so the mean matches the corrections)\n`);
table(
  ["rpm", ...OCTAVE_CENTRES.map((c) => (c >= 1000 ? `${c / 1000}k` : `${c}`))],
  [["corrections", ...AXIAL_FAN.map((x) => f(x))], ...shapes],
);

// Full oscillation at the middle speed: two and a half sweeps.
{
  const { left, right } = steadyAt(0, 1, 30);
  const differences = levelDifferences(left, right, RATE / 5);
  // Both ears together in half-second frames: how much quieter the head turned away sounds.
  const frames: number[] = [];
  for (let at = 0; at + RATE / 2 <= left.length; at += RATE / 2) {
    frames.push(toDb(rms(left, at, at + RATE / 2) ** 2 + rms(right, at, at + RATE / 2) ** 2));
  }
  console.log("Full oscillation, middle speed (30 s)\n");
  table(
    [
      "L−R level, 200 ms",
      "level swing",
      "corr < 500",
      "500–2k",
      "2k–8k",
      "> 8k",
      "high end, Δ, 100 ms",
    ],
    [
      [
        `${f(Math.min(...differences))} … ${f(Math.max(...differences))} dB`,
        `${f(Math.max(...frames) - Math.min(...frames))} dB`,
        ...bandCorrelations(left, right, RATE, CORRELATION_BANDS).map((c) => f(c, 2)),
        f(highEndCorrelation(left, right, RATE / 10), 2),
      ],
    ],
  );
}

// Changes, play and stop: the sample steps around each against those of the steady sound.
{
  const changes = CHANGE_SCENARIO;
  const { left, right } = renderFan({ seconds: 60, events: changes, seed: 42 });
  const rows = stepRatios({ left, right, sampleRate: RATE }, changes).map(({ change, ratio }) => [
    `${change.name} → ${change.target} at ${change.time} s`,
    f(ratio, 2),
  ]);
  const worst = rows.reduce((a, b) => (Number(b[1]) > Number(a[1]) ? b : a));
  console.log("Changes (60 s, seed 42): largest sample step around each over the steady sound's\n");
  table(["change", "step ratio"], rows);
  console.log(
    `worst click: ${worst[1]} (${worst[0]}); peak ${f(Math.max(peak(left), peak(right)), 3)}`,
  );
}
